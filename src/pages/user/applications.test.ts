/*
 * Tests three linked screens: the curator form, the newcomer channel and the list of applications
 * that both lead to after a successful submit. Picture choosing is replaced by a fake that hands
 * out one small PNG, and uploads go to a fake server that numbers its addresses. The helpers
 * openForm and fill bring the curator form to a complete state, from which a test spoils one field
 * or lets the request fail. Assertions rest on the messages, the data sent and the current
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Gzsq from './gzsq.vue'
import Sqjl from './sqjl.vue'
import Xrtd from './xrtd.vue'

/**
 * Hoisted so that the mock factory, which Vitest moves above the imports, can reach it. The files
 * are read at the time of the call, so beforeEach can swap them.
 */
const picked = vi.hoisted(() => ({ files: [] as File[] }))
vi.mock('@/platform/pictures', () => ({ pickImages: () => Promise.resolve(picked.files) }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  picked.files = [new File(['x'], 'a.png', { type: 'image/png' })]
})

/**
 * The overrides are spread last and win over the defaults, so a test names just the fields it
 * cares about.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({ id, kind: 'newcomer', kind_text: '新人通道', state: 'pending', state_text: '审核中', remark: '', add_time: '2026-12-20 10:00:00', decided_time: '', ...over })

async function openForm(api = fakeApi()) {
  let uploads = 0
  // The counter makes upload order visible in the address: the third upload gets 31 zeros and a 3.
  // It starts again with each openForm.
  api.on('POST /api/upload', () => ok({ url: `/uploads/${String(++uploads).padStart(32, '0')}.png` }))
  const log = recordFeedback()
  nav.open('pages/user/gzsq')
  const { wrapper: w } = await mountScreen(Gzsq, { route: 'pages/user/gzsq' })
  return { api, log, w }
}

async function fill(w: VueWrapper, values: Record<string, string> = {}) {
  const text = { company: '好物文化有限公司', leader: '张三', contact: '13912345678', id_card: '11010519491231002X', shop_address: '杭州市西湖区文三路100号', ...values }
  for (const [name, value] of Object.entries(text)) await w.find(`input[name="${name}"]`).setValue(value)
  // Slots are filled one after another, with a flush between them, so the upload numbers follow
  // this order and licence is number 3.
  for (const slot of ['id_front', 'id_back', 'licence', 'shop_photo']) {
    await w.find(`[data-slot="${slot}"]`).trigger('click')
    await flushPromises()
  }
}

describe('curator application', () => {
  it('with the tick off says so and sends nothing; the link text speaks and leaves the tick alone', async () => {
    const { api, log, w } = await openForm()
    await w.find('[data-test="submit"]').trigger('click')
    // The form is still empty here, yet the message is about the tick: the tick is checked before
    // any field.
    expect(log.msgs).toEqual(['打勾去啊，愣着干啥'])
    await w.find('.link').trigger('click')
    expect(log.msgs.at(-1)).toBe('瞅啥瞅！')
    // The link sits beside the tick, and tapping it must not count as agreeing.
    expect(w.find('.agree').attributes('aria-checked')).toBe('false')
    await w.find('.agree').trigger('click')
    expect(w.find('.agree').attributes('aria-checked')).toBe('true')
    expect(w.find('.agree img.tick').attributes('src')).toBe('/static/icon/gou.png')
    expect(api.callsTo('POST /api/apply/curator')).toEqual([])
  })

  it.each([
    [{ company: '' }, '请输入公司名称'],
    [{ leader: ' ' }, '请输入负责人姓名'],
    [{ contact: '1391234' }, '请输入正确的手机号'],
    [{ id_card: '12345' }, '请输入正确的身份证号'],
    [{ shop_address: '' }, '请输入店铺地址'],
  ])('checks %j first with "%s"', async (values, message) => {
    const { api, log, w } = await openForm()
    // The remaining fields and the pictures are valid, so the one message can come only from the
    // spoiled value. A leader of one space counts as empty.
    await fill(w, values)
    // Without the tick the submit would stop at its reminder and never reach the field checks.
    await w.find('.agree').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    expect(log.msgs).toEqual([message])
    expect(api.callsTo('POST /api/apply/curator')).toEqual([])
  })

  it('asks for each picture in turn', async () => {
    const { log, w } = await openForm()
    // The text fields are filled here without the fill helper, because that would upload the
    // pictures too. With none present, the front of the ID card is the first one asked for.
    for (const [name, value] of Object.entries({ company: '好物', leader: '张三', contact: '13912345678', id_card: '11010519491231002X', shop_address: '文三路' })) await w.find(`input[name="${name}"]`).setValue(value)
    await w.find('.agree').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    expect(log.msgs).toEqual(['请上传身份证正面照片'])
  })

  it('sends the form with the uploaded pictures; a retry after a lost answer keeps the request key', async () => {
    // Status 0 stands for an answer that never arrived: the client cannot know whether the
    // application was recorded.
    const api = fakeApi({ 'POST /api/apply/curator': refuse('网络连接失败', 0) })
    const { w } = await openForm(api)
    await fill(w)
    expect(w.find('[data-slot="licence"] img').attributes('src')).toMatch(/^\/uploads\/0+3\.png$/)
    await w.find('.agree').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Replaces the failing route on the same fake, so both attempts land in one call log.
    api.on('POST /api/apply/curator', ok(record(7, { kind: 'curator' })))
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    const sent = api.callsTo('POST /api/apply/curator').map((c) => c.data)
    expect(sent).toHaveLength(2)
    expect(sent[0]).toMatchObject({ company: '好物文化有限公司', id_front: expect.stringMatching(/^\/uploads\//), shop_photo: expect.stringMatching(/^\/uploads\//) })
    // An equal key marks the second request as a repeat of the first. A fresh key would make it
    // look like another application.
    expect(sent[1].request_id).toBe(sent[0].request_id)
    expect(nav.currentUrl()).toBe('/pages/user/sqjl')
  })
})

describe('newcomer channel', () => {
  it('shows its two blocks; the records button opens the records', async () => {
    fakeApi()
    recordFeedback()
    nav.open('pages/user/xrtd')
    const { wrapper: w } = await mountScreen(Xrtd, { route: 'pages/user/xrtd' })
    expect(w.findAll('.heading').map((h) => h.text())).toEqual(['申请条件', '申请说明'])
    expect(w.findAll('.text').map((h) => h.text())).toEqual(['注册为新人', '身份证名下六单，可提前三分钟抢购'])
    await w.find('[data-test="records"]').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/user/sqjl')
  })

  it('submits for real once per tap and says so', async () => {
    const api = fakeApi({ 'POST /api/apply/newcomer': ok(record(3)) })
    const log = recordFeedback()
    nav.open('pages/user/xrtd')
    const { wrapper: w } = await mountScreen(Xrtd, { route: 'pages/user/xrtd' })
    await w.find('[data-test="apply"]').trigger('click')
    // No flush separates the two taps, so the second comes before the test has let the first
    // request settle.
    await w.find('[data-test="apply"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('POST /api/apply/newcomer')).toHaveLength(1)
    // The request key is 32 lowercase hex digits.
    expect(api.callsTo('POST /api/apply/newcomer')[0].data.request_id).toMatch(/^[0-9a-f]{32}$/)
    expect(log.msgs).toEqual(['提交成功，请等待审核'])
    expect(nav.currentUrl()).toBe('/pages/user/sqjl')
  })
})

describe('application records', () => {
  it('lists the user\'s applications with their state, from the top at each showing', async () => {
    const api = fakeApi({ 'GET /api/apply/list': ok([record(2, { state: 'rejected', state_text: '未通过', remark: '资料不全' }), record(1, { state: 'approved', state_text: '已通过' })]) })
    recordFeedback()
    nav.open('pages/user/sqjl')
    const screen = await mountScreen(Sqjl, { route: 'pages/user/sqjl' })
    const w = screen.wrapper
    expect(w.findAll('.state').map((s) => s.text())).toEqual(['未通过', '已通过'])
    expect(w.find('.remark').text()).toBe('资料不全')
    await screen.hide()
    await screen.show()
    // Showing the screen again asks for page 1, not page 2; the page number travels as a string.
    expect(api.callsTo('GET /api/apply/list').map((c) => c.data.page)).toEqual(['1', '1'])
    // Two records, not four: the reload replaces the list instead of adding to it.
    expect(w.findAll('.record')).toHaveLength(2)
  })

  it('an empty record list still offers both applications', async () => {
    fakeApi({ 'GET /api/apply/list': ok([]) })
    recordFeedback()
    nav.open('pages/user/sqjl')
    const { wrapper: w } = await mountScreen(Sqjl, { route: 'pages/user/sqjl' })
    // The empty notice must not take the place of the application buttons, so the curator one is
    // tapped next.
    expect(w.find('.empty').exists()).toBe(true)
    await w.find('[data-test="curator"]').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/user/gzsq')
  })
})
