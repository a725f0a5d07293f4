// The curator application form: its fields in the order shown, and the checks
// run before it is sent, in the same order.
import type { CuratorApplication } from '@/api/types'
import type { FormCheck } from '@/composables/formChecks'

/**
 * Each name is also a key of the form, so a slot can address its own field.
 */
export type PictureSlot = 'id_front' | 'id_back' | 'licence' | 'shop_photo'

export const TEXT_FIELDS = [
  { key: 'company', label: '公司名称：', placeholder: '请输入公司名称', inputmode: 'text' },
  { key: 'leader', label: '负责人姓名：', placeholder: '请输入负责人姓名', inputmode: 'text' },
  { key: 'contact', label: '联系方式：', placeholder: '请输入手机号', inputmode: 'tel' },
  { key: 'id_card', label: '身份证号：', placeholder: '请输入18位身份证号', inputmode: 'text' },
] as const

export const CARD_SLOTS = [
  { key: 'id_front', caption: '添加身份证正面' },
  { key: 'id_back', caption: '添加身份证反面' },
] as const

export const SHOP_SLOTS = [
  { key: 'licence', caption: '营业执照：' },
  { key: 'shop_photo', caption: '门店照片：' },
] as const

/**
 * A function rather than a shared constant: each call gives a fresh object, so edits to one form
 * cannot show up in another.
 */
export const emptyForm = (): CuratorApplication => ({
  company: '',
  leader: '',
  contact: '',
  id_card: '',
  id_front: '',
  id_back: '',
  shop_address: '',
  licence: '',
  shop_photo: '',
})

/**
 * Spaces alone count as empty, since they trim to nothing.
 */
const filled = (v: string) => v.trim() !== ''

/**
 * Each pair is a test that must hold and the message for when it does not. The tests read `form`
 * when they run, but `agreed` is fixed at the call, so the list has to be built again after the
 * box changes.
 */
export function curatorChecks(form: CuratorApplication, agreed: boolean): FormCheck[] {
  // The number patterns test a trimmed copy; the form itself keeps any surrounding spaces.
  return [
    [() => agreed, '打勾去啊，愣着干啥'],
    [() => filled(form.company), '请输入公司名称'],
    [() => filled(form.leader), '请输入负责人姓名'],
    [() => /^1[3-9]\d{9}$/.test(form.contact.trim()), '请输入正确的手机号'],
    [() => /^[1-9]\d{16}[\dXx]$/.test(form.id_card.trim()), '请输入正确的身份证号'],
    [() => filled(form.id_front), '请上传身份证正面照片'],
    [() => filled(form.id_back), '请上传身份证反面照片'],
    [() => filled(form.shop_address), '请输入店铺地址'],
    [() => filled(form.licence), '请上传营业执照'],
    [() => filled(form.shop_photo), '请上传门店照片'],
  ]
}
