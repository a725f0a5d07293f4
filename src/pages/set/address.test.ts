/*
 * Mounts the address book and the address form against a fake API and checks their requests,
 * messages and navigation. The book behaves differently when opened with source 1 from order
 * creation: a tap then writes the address into the object that the order page exposes on its
 * navigator entry, and goes back. The form cases cover the order of the checks, a new address and
 * an edit that is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Area } from 'vant/es/area'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import AddressBook from './address.vue'
import AddressManage from './addressManage.vue'

enableAutoUnmount(afterEach)
// Mocks are restored before the loop because the form cases stub nav.back. A stubbed back pops
// nothing, so the loop would not end while a page is open.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  while (nav.depth() > 0) nav.back()
})
beforeEach(() => setStorage('token', 'tok'))

const addr = (id: number, is_default = 0) => ({ id, real_name: `收货人${id}`, phone: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', area_code: '330106', detail: `文三路${id}号`, is_default })

/**
 * By default the first of two addresses is the default one. Callers pass undefined to keep this
 * list and set only the query.
 */
async function openBook(list = [addr(1, 1), addr(2)], query: Record<string, string> = {}) {
  const api = fakeApi({ 'GET /api/address/list': ok(list), 'POST /api/address/default': ok(null), 'POST /api/address/delete': ok(null) })
  const feedback = recordFeedback()
  const screen = await mountScreen(AddressBook, { route: 'pages/set/address', query })
  const w = screen.wrapper
  const cards = () => w.findAll('.card')
  return { api, feedback, screen, w, cards }
}

describe('address book', () => {
  it('lists the addresses with the default marked and moves the mark locally', async () => {
    const { api, cards, feedback } = await openBook()
    expect(api.callsTo('GET /api/address/list')[0].data).toEqual({ page: '1', limit: '20' })
    expect(cards()[0].find('.tag').text()).toBe('默认')
    expect(cards()[1].text()).toContain('浙江省杭州市西湖区 文三路2号')
    await cards()[1].find('.default').trigger('click')
    await flushPromises()
    expect(api.callsTo('POST /api/address/default')[0].data).toEqual({ id: 2 })
    // The fake list still names address 1 as the default, so a reload would bring the old mark
    // back. The moved mark therefore comes from the screen's own state.
    expect(cards().map((c) => c.find('.tag').exists())).toEqual([false, true])
    expect(feedback.msgs).toEqual(['设置成功'])
  })

  it('deletes only after confirmation, and clears the order address it was', async () => {
    nav.open('pages/order/createOrder', { id: '1' })
    const order = reactive({ addressData: addr(2) as object })
    // Entry 0 is the order page, and its exposed object is how the address book reaches it. The
    // order starts out holding address 2, the one deleted below.
    nav.state.stack[0].exposed = order
    nav.open('pages/set/address', { source: 1 })
    const { api, cards, feedback } = await openBook(undefined, { source: '1' })
    // The recorder answers the confirmation dialog with this value, so the first tap is a refusal
    // and must send nothing.
    feedback.modalAnswer = false
    await cards()[1].find('.del').trigger('click')
    await flushPromises()
    expect(api.callsTo('POST /api/address/delete')).toEqual([])
    feedback.modalAnswer = true
    await cards()[1].find('.del').trigger('click')
    await flushPromises()
    expect(api.callsTo('POST /api/address/delete')[0].data).toEqual({ id: 2 })
    // The fake list would still return two addresses, so a single card means that the deleted one
    // was removed on the screen.
    expect(cards()).toHaveLength(1)
    // The order held the deleted address, so it is emptied and cannot keep pointing to it.
    expect(order.addressData).toEqual({})
  })

  it('picked for an order: hands the address to order creation and goes back', async () => {
    nav.open('pages/order/createOrder', { id: '1' })
    const order = reactive({ addressData: {} as object })
    nav.state.stack[0].exposed = order
    nav.open('pages/set/address', { source: 1 })
    const { cards } = await openBook(undefined, { source: '1' })
    await cards()[1].trigger('click')
    expect(order.addressData).toMatchObject({ id: 2, real_name: '收货人2' })
    // The address book has been popped, which leaves the order page on top with its new address.
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/order/createOrder'])
  })

  it('opened from settings, a tap picks nothing; the list is asked again on return', async () => {
    // The spy only watches; the real back still runs if it is called.
    const back = vi.spyOn(nav, 'back')
    const { cards, screen, api } = await openBook()
    await cards()[0].trigger('click')
    expect(back).not.toHaveBeenCalled()
    await screen.hide()
    await screen.show()
    expect(api.callsTo('GET /api/address/list')).toHaveLength(2)
    // The second answer replaces the first. Appending it would give four cards.
    expect(cards()).toHaveLength(2)
  })
})

describe('address form', () => {
  async function openForm(query: Record<string, string> = {}, routes: Parameters<typeof fakeApi>[0] = {}) {
    const api = fakeApi({ 'POST /api/address/edit': ok({ id: 5 }), 'GET /api/address/detail/3': ok(addr(3, 1)), ...routes })
    const feedback = recordFeedback()
    // Back is stubbed to report success, so the cases can count the calls without leaving the
    // page.
    const back = vi.spyOn(nav, 'back').mockReturnValue(true)
    const screen = await mountScreen(AddressManage, { route: 'pages/set/addressManage', query })
    const w = screen.wrapper
    const save = async () => {
      await w.find('form').trigger('submit')
      await flushPromises()
    }
    const pickArea = async () => {
      await w.find('.area-row').trigger('click')
      await flushPromises()
      // Emits the picker's confirm event directly instead of moving its columns. The options run
      // from province to district, and the value of the last one, 330106, is the area code that
      // gets saved.
      w.findComponent(Area).vm.$emit('confirm', {
        selectedOptions: [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }],
      })
      await flushPromises()
    }
    return { api, feedback, back, screen, w, save, pickArea }
  }

  it('checks the fields in their order, one message at a time', async () => {
    const { w, save, feedback, api, pickArea } = await openForm()
    // The steps build on one form, each repairing what the message before it asked for. Ten digits
    // still fail because the phone rule wants a 1 and ten more. The detail stays empty to the end,
    // so nothing is ever sent.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => {}, '请填写收货人姓名'],
      [() => w.find('[name=real_name]').setValue('张三'), '请输入正确的手机号'],
      [() => w.find('[name=phone]').setValue('1380000000'), '请输入正确的手机号'],
      [() => w.find('[name=phone]').setValue('13800000000'), '请选择所在地区'],
      [pickArea, '请填写详细地址'],
    ]
    for (const [fill, said] of steps) {
      await fill()
      await save()
      expect(feedback.msgs.at(-1)).toBe(said)
    }
    expect(api.callsTo('POST /api/address/edit')).toEqual([])
    expect(w.find('.region').text()).toBe('浙江省杭州市西湖区')
  })

  it('a new address is sent with id 0 and the chosen county; back 1000 ms after "保存成功"', async () => {
    // Faked before the screen opens, so that the delayed return runs on this clock.
    vi.useFakeTimers()
    const { w, save, api, back, feedback, pickArea, screen } = await openForm()
    expect(screen.entry.title.value).toBe('新增收货地址')
    await w.find('[name=real_name]').setValue(' 张三 ')
    await w.find('[name=phone]').setValue('13800000000')
    await pickArea()
    await w.find('[name=detail]').setValue('文三路1号')
    await w.find('.switch').trigger('click')
    await save()
    // The name is sent trimmed and the switch as 1. The region's text is for display and only its
    // code is sent.
    expect(api.callsTo('POST /api/address/edit')[0].data).toEqual({ id: 0, real_name: '张三', phone: '13800000000', area_code: '330106', detail: '文三路1号', is_default: 1 })
    expect(feedback.msgs).toEqual(['保存成功'])
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).toHaveBeenCalledOnce()
  })

  it('editing loads the address, keeps its region and sends its id; a refusal keeps the form', async () => {
    const { w, save, api, back, screen } = await openForm({ id: '3' }, { 'POST /api/address/edit': refuse('收货地址不存在', 404) })
    expect(screen.entry.title.value).toBe('编辑收货地址')
    expect(w.find<HTMLInputElement>('[name=real_name]').element.value).toBe('收货人3')
    expect(w.find('.switch').attributes('aria-checked')).toBe('true')
    await save()
    // The picker was not opened here, so the area code must come from the loaded address.
    expect(api.callsTo('POST /api/address/edit')[0].data).toMatchObject({ id: 3, area_code: '330106' })
    expect(back).not.toHaveBeenCalled()
    expect(w.find<HTMLInputElement>('[name=detail]').element.value).toBe('文三路3号')
  })
})
