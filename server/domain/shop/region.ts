import { areaList } from '@vant/area-data'

interface Region {
  province: string
  city: string
  district: string
}

/**
 * The province, city and district of a county code from Vant's area data (the
 * data the client's picker shows), or null for a code it doesn't hold.
 */
export function regionOf(areaCode: string): Region | null {
  if (!/^\d{6}$/.test(areaCode)) return null
  const district = areaList.county_list[areaCode]
  const city = areaList.city_list[`${areaCode.slice(0, 4)}00`]
  const province = areaList.province_list[`${areaCode.slice(0, 2)}0000`]
  return district && city && province ? { province, city, district } : null
}
