import { areaList } from '@vant/area-data'

/** Province, city and district names of a region, from the same area codes the app's picker uses. */
export interface RegionNames {
  province_name: string
  city_name: string
  district_name: string
}

function nameOf(list: Record<string, string>, code: string): string {
  return Object.hasOwn(list, code) ? list[code] : ''
}

/**
 * The names of three area codes ("440000", "440100", "440106"). An unknown code, or one that
 * does not lie inside the level above it, gives the empty name.
 */
export function regionNames(province: string, city: string, district: string): RegionNames {
  const cityInside = city.slice(0, 2) === province.slice(0, 2)
  const districtInside = cityInside && district.slice(0, 4) === city.slice(0, 4)
  return {
    province_name: nameOf(areaList.province_list, province),
    city_name: cityInside ? nameOf(areaList.city_list, city) : '',
    district_name: districtInside ? nameOf(areaList.county_list, district) : '',
  }
}
