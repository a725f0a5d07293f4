/*
 * Turns a stored address into form values and lists the checks for them. Absent fields become
 * empty strings, so formOf without an argument gives a blank form. The checks trim only for their
 * own comparison, so the caller has to trim what it sends.
 */
import type { Address } from '@/api/types'
import type { FormCheck } from '@/composables/formChecks'

export interface AddressForm {
  real_name: string
  phone: string
  area_code: string
  /** The region as the picker showed it: province, city and district. */
  region: string
  detail: string
  is_default: boolean
}

/**
 * Looser than the registration pattern: the second digit is free, so 12800000000 passes.
 */
const PHONE = /^1\d{10}$/

/** The form's checks, in the order the fields stand. */
export function addressChecks(f: AddressForm): FormCheck[] {
  return [
    [() => f.real_name.trim() !== '', '请填写收货人姓名'],
    [() => f.real_name.trim().length <= 20, '收货人姓名最多20个字'],
    [() => PHONE.test(f.phone.trim()), '请输入正确的手机号'],
    [() => /^\d{6}$/.test(f.area_code), '请选择所在地区'],
    [() => f.detail.trim() !== '', '请填写详细地址'],
    [() => f.detail.trim().length <= 100, '详细地址最多100个字'],
  ]
}

export const regionOf = (a: Partial<Address>): string => `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}`

export const formOf = (a: Partial<Address> = {}): AddressForm => ({
  real_name: a.real_name ?? '',
  phone: a.phone ?? '',
  area_code: a.area_code ?? '',
  region: regionOf(a),
  detail: a.detail ?? '',
  is_default: Boolean(Number(a.is_default)),
})

/**
 * Going through Number makes the string "0" count as false, which Boolean alone would take as
 * true. A missing value becomes NaN and is false too.
 */
export const isDefault = (a: Partial<Address>): boolean => Boolean(Number(a.is_default))
