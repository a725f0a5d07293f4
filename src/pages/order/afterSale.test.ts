// Tracking, review and refund: the screens an order leads to after its payment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import * as pictures from '@/platform/pictures'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Evaluate from './evaluate.vue'
import ExpressInfo from './expressInfo.vue'
import OrderRefund from './orderRefund.vue'
import { shopOrder } from './shopOrder.fixtures'

enableAutoUnmount(afterEach)
// The spies on `nav.back` and `pickImages` and the fake clock are global, so without this they
// would carry over into the following tests.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})
beforeEach(() => setStorage('token', 'tok'))

describe('delivery progress', () => {
  // The first answer is a refusal, which brings up the retry button. The route is then replaced
  // before the click, so the same request succeeds the second time.
  it('shows the carrier and the steps newest first; a failure offers a retry', async () => {
    const api = fakeApi({ 'GET /api/shop_order/express/SO1': refuse('订单尚未发货', 409) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(ExpressInfo, { route: 'pages/order/expressInfo', query: { id: 'SO1' } })
    expect(w.text()).toContain('物流信息加载失败')
    api.on('GET /api/shop_order/express/SO1', ok({ delivery_name: '顺丰速运', delivery_id: 'SF1', state: '运输中', list: [{ time: '05-02 10:00', status: '到达转运中心' }, { time: '05-01 10:00', status: '已发货' }] }))
    await w.find('.retry').trigger('click')
    await flushPromises()
    expect(w.find('.carrier').text()).toBe('顺丰速运运输中')
    // The steps keep the order of the answer, which already has the newest first; the first row is
    // the one marked `latest`.
    expect(w.findAll('.step .what').map((s) => s.text())).toEqual(['到达转运中心', '已发货'])
    expect(w.findAll('.step')[0].classes()).toContain('latest')
  })
})

describe('review', () => {
  // Both entries are copies of the fixture's first one and differ in `unique` and `is_reply`: 11
  // is reviewed, 12 is not. A screen that simply took the first entry would pick 11.
  const toReview = () => {
    const o = shopOrder(1, '待评价', { status: 3 })
    const e = o.cartInfo[0]
    return ok({ ...o, cartInfo: [{ ...e, unique: 11, is_reply: 1 }, { ...e, unique: 12, is_reply: 0 }] })
  }
  // Without `unique` in the query the screen chooses the entry itself; with it, that entry is
  // taken.
  async function openReview(query: Record<string, string> = { id: 'SO1' }) {
    const api = fakeApi({ 'GET /api/shop_order/detail/SO1': toReview(), 'POST /api/shop_order/evaluate': ok(null), 'POST /api/upload': ok({ url: '/uploads/a.png' }) })
    const feedback = recordFeedback()
    // Replaced so that leaving the screen is only recorded and the navigator stays where it is.
    const back = vi.spyOn(nav, 'back').mockReturnValue(true)
    const screen = await mountScreen(Evaluate, { route: 'pages/order/evaluate', query })
    const w = screen.wrapper
    const send = async () => {
      await w.find('form').trigger('submit')
      await flushPromises()
    }
    return { api, feedback, back, w, send }
  }

  it('reviews the first entry not yet reviewed, with stars, text and pictures; back after "评价成功"', async () => {
    // The clock is faked before the screen mounts, so the delay before going back is under the
    // test's control.
    vi.useFakeTimers()
    // Stands in for the platform's image picker and yields one file, which then goes through the
    // faked upload.
    vi.spyOn(pictures, 'pickImages').mockResolvedValue([new File(['a'], 'a.png', { type: 'image/png' })])
    const { api, feedback, back, w, send } = await openReview()
    // Submitted while still blank: the check stops it with a message.
    await send()
    expect(feedback.msgs).toEqual(['请填写评价内容'])
    // The index counts from 0, so this is the fourth star and is sent as `star: 4`.
    await w.findAll('.star')[3].trigger('click')
    await w.find('textarea').setValue(' 很好用 ')
    await w.find('.add-pic').trigger('click')
    await flushPromises()
    expect(w.findAll('.thumb')).toHaveLength(1)
    await send()
    // The first evaluate call is this one, as the blank submit sent nothing. The text arrives
    // without its outer spaces, and the picture is the address that the upload answered.
    expect(api.callsTo('POST /api/shop_order/evaluate')[0].data).toEqual({ unique: 12, star: 4, comment: '很好用', pics: ['/uploads/a.png'] })
    expect(feedback.msgs.at(-1)).toBe('评价成功')
    // The success message stays up for a moment; going back has happened once this second has
    // passed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).toHaveBeenCalledOnce()
  })

  it('an entry already reviewed offers no form', async () => {
    // The query gives "11" as text while the order holds the number 11, so the match has to work
    // across the two types.
    const { w } = await openReview({ id: 'SO1', unique: '11' })
    expect(w.find('form').exists()).toBe(false)
    expect(w.text()).toContain('该商品已评价')
  })
})

describe('refund request', () => {
  // `extra` is spread last and overrides the refund fields, which by default describe an order
  // without a request.
  const unshipped = (extra = {}) => ok(shopOrder(1, '未发货', { status: 1, _status: { _title: '未发货', _msg: '', _payType: '', _type: 1 }, refund_status: 0, refund_status_text: '', ...extra }))
  async function openRefund(detail = unshipped()) {
    const api = fakeApi({ 'GET /api/shop_order/detail/SO1': detail, 'GET /api/shop_order/refund_reasons': ok(['不想要了', '商家发货太慢']), 'POST /api/shop_order/refund': ok(null) })
    const feedback = recordFeedback()
    const back = vi.spyOn(nav, 'back').mockReturnValue(true)
    const { wrapper: w } = await mountScreen(OrderRefund, { route: 'pages/order/orderRefund', query: { id: 'SO1' } })
    return { api, feedback, back, w }
  }

  it('asks for a reason first, then sends it with the explanation and shows the request waiting', async () => {
    const { api, feedback, w } = await openRefund()
    expect(w.findAll('.reason').map((r) => r.text())).toEqual(['不想要了', '商家发货太慢'])
    await w.find('form').trigger('submit')
    // The message is there without waiting for any request, since the check runs before anything
    // is sent.
    expect(feedback.msgs).toEqual(['请选择退款原因'])
    await w.findAll('.reason input')[1].setValue(true)
    await w.find('textarea').setValue('等太久了')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The chosen reason is sent as its text, not as its position in the list.
    expect(api.callsTo('POST /api/shop_order/refund')[0].data).toEqual({ uni: 'SO1', reason: '商家发货太慢', explain: '等太久了' })
    expect(feedback.msgs.at(-1)).toBe('提交成功')
    // The detail route still answers `refund_status` 0 with no text, so this title can only come
    // from the screen's own update after the request succeeded.
    expect(w.find('.status-title').text()).toBe('退款申请中')
    expect(w.find('form').exists()).toBe(false)
  })

  it.each([
    { name: 'a request under way shows its state and no form', extra: { refund_status: 1, refund_status_text: '退款申请中' }, form: false },
    { name: 'a refused request may be asked again', extra: { refund_status: 3, refund_status_text: '退款申请未通过' }, form: true },
  ])('$name', async ({ extra, form }) => {
    // Status 1 hides the form and status 3 brings it back; in both cases the title is the text
    // from the answer.
    const { w } = await openRefund(unshipped(extra))
    expect(w.find('.status-title').text()).toBe(extra.refund_status_text)
    expect(w.find('form').exists()).toBe(form)
  })
})
