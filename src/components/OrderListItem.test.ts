/*
 * Mounts one order entry with varied records and checks the goods layout, amount label, shop line
 * and buttons it draws, and the events it emits. `entry` builds each record from the shared
 * fixture with one goods item, and a test overrides only the fields it is about.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { OrderListEntry } from '@/core/wire/order'
import { orderListEntry } from '@/test/fixtures'
import OrderListItem from './OrderListItem.vue'

/**
 * Numbers from 1, so `goods(2)` gives 商品1 and 商品2 with images 1.png and 2.png.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_img: `http://img/${i + 1}.png`, goods_name: `商品${i + 1}` }))

const entry = (overrides: Partial<OrderListEntry> = {}) => orderListEntry({ goods_list: goods(1), ...overrides })

describe('order list entry', () => {
  // Three goods is the edge: all three thumbnails fit, yet the "more" text already shows. Five
  // goods still draw three thumbnails.
  it.each([
    { count: 1, thumbnails: 1, name: true, more: false },
    { count: 2, thumbnails: 2, name: false, more: false },
    { count: 3, thumbnails: 3, name: false, more: true },
    { count: 5, thumbnails: 3, name: false, more: true },
  ])('an order with $count goods shows $thumbnails thumbnails, the name: $name, "更多商品": $more', ({ count, thumbnails, name, more }) => {
    const wrapper = mount(OrderListItem, { props: { entry: entry({ goods_list: goods(count) }) } })
    const images = wrapper.findAll('.order-item__thumb')
    expect(images.map((img) => img.attributes('src'))).toEqual(goods(thumbnails).map((g) => g.goods_img))
    // Existence is checked first because reading the text of an element that was not found throws.
    expect(wrapper.find('.order-item__name').exists() && wrapper.find('.order-item__name').text() === '商品1').toBe(name)
    expect(wrapper.text().includes('更多商品')).toBe(more)
  })

  it.each([
    { pay_status: 1, text: '实付金额:￥88.00元' },
    { pay_status: 0, text: '应付金额:￥88.00元' },
  ])('pay status $pay_status reads "$text"', ({ pay_status, text }) => {
    const wrapper = mount(OrderListItem, { props: { entry: entry({ pay_status }) } })
    expect(wrapper.find('.order-item__amount').text()).toBe(text)
  })

  it('shows no shop line for shop 0 unless the host shows it always, and never opens shop 0', async () => {
    expect(
      mount(OrderListItem, { props: { entry: entry({ shop_id: 0 }) } })
        .find('.order-item__shop')
        .exists(),
    ).toBe(false)
    const always = mount(OrderListItem, { props: { entry: entry({ shop_id: 0 }), alwaysShowShop: true } })
    await always.find('.order-item__shop').trigger('click')
    expect(always.emitted('openShop')).toBeUndefined()
    // The tap on the shop line must not count as a tap on the surrounding entry either.
    expect(always.emitted('open')).toBeUndefined()
  })

  it('reports a button tap by its code without opening the entry, and draws red buttons emphasised', async () => {
    const btns = [
      { code: 'cancel', name: '取消订单', color: '' },
      { code: 'pay', name: '去支付', color: 'red' },
    ]
    const wrapper = mount(OrderListItem, { props: { entry: entry({ btns }) } })
    const buttons = wrapper.findAll('.order-item__button')
    expect(buttons.map((b) => [b.text(), b.classes('order-item__button--red')])).toEqual([
      ['取消订单', false],
      ['去支付', true],
    ])
    await buttons[1].trigger('click')
    // One event carrying the code, not the displayed name; the host decides by that code what to
    // do.
    expect(wrapper.emitted('button')).toEqual([['pay']])
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  it('shows no button row for an empty button list', () => {
    // The button list is not overridden, so this case relies on the fixture's own list being
    // empty.
    expect(
      mount(OrderListItem, { props: { entry: entry() } })
        .find('.order-item__buttons')
        .exists(),
    ).toBe(false)
  })
})
