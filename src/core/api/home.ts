import type { Banner, BasicGoods, HotGoodsAnswer, NavEntry, QualReminder, RecommendedShop } from '@/core/wire/home'
import type { CategoryTop } from '@/core/wire/category'
import { request } from './client'
import { earlyRequest } from './early'

export const fetchBanners = () => request<Banner[] | null>('/banner/index', {}, 'GET')
export const fetchNavEntries = () => request<NavEntry[] | null>('/index/nav', {}, 'GET')
export const fetchHotGoods = () => request<Partial<HotGoodsAnswer> | null>('/index/goods-hot', { type: 'recommend' }, 'GET')
export const fetchBasicGoods = () => request<BasicGoods[] | null>('/index/goods-basic-hot', {}, 'GET')
export const fetchRecommendedShops = () => request<RecommendedShop[] | null>('/index/shop-recommend', {}, 'GET')
export const fetchQualReminders = () => request<QualReminder[] | null>('/user/check-qual', {}, 'GET')
export const fetchCategoryTree = () => request<CategoryTop[] | null>('/category/index', {}, 'GET')

/**
 * What home shows at its top (the banners, the entries, the hot goods), in home's order: start-up
 * asks for them while home's code is still on its way, and home takes those answers.
 */
export const homeTopRequests = {
  banners: earlyRequest(fetchBanners),
  navEntries: earlyRequest(fetchNavEntries),
  hotGoods: earlyRequest(fetchHotGoods),
}
