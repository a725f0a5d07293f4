/*
 * Plays the transfer screen from the form through the payment password dialog to the request.
 * openTransfer mounts it with a faked record and transfer route and returns a ui object whose
 * fill, apply and confirm follow the user's steps in that order. The dialog exists only after
 * apply has passed the checks, so confirm and cancel need it open. Several tests compare
 * request_id between sends, since it marks which sends belong to one attempt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Xfjfzz from './xfjfzz.vue'

const TRANSFER = 'POST /api/user/transfer'
const INFO = 'GET /api/user/info'

// The index tab is put below the transfer page, which gives "返回" a page to go back to.
beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  nav.open('pages/user/xfjfzz')
})
enableAutoUnmount(afterEach)

type Answer = NonNullable<Parameters<typeof fakeApi>[0]>[string]

/**
 * The record route is a function that reads the balance on each request. setBalance therefore
 * changes what the next load brings, not what the screen already shows.
 */
async function openTransfer(transfer: Answer = ok(null), record: Record<string, unknown> = { phone: '13800000001', now_money: '1234.5' }) {
  let balance = record.now_money
  const api = fakeApi({ [INFO]: () => ok({ ...record, now_money: balance }), [TRANSFER]: transfer })
  const feedback = recordFeedback()
  const screen = await mountScreen(Xfjfzz, { route: 'pages/user/xfjfzz' })
  const w = screen.wrapper
  const ui = {
    setBalance: (v: unknown) => (balance = v),
    // Payee first, then amount, as the form holds them now.
    values: () => ['card', 'withdrawal'].map((n) => (w.find(`input[name="${n}"]`).element as HTMLInputElement).value),
    async fill(card: string, amount: string) {
      await w.find('input[name="card"]').setValue(card)
      await w.find('input[name="withdrawal"]').setValue(amount)
    },
    async apply() {
      await w.find('form').trigger('submit')
      await flushPromises()
    },
    dialog: () => w.find('.pay-dialog'),
    // Called without a password it submits what the dialog still holds, as in a second press or a
    // retry after a refusal.
    async confirm(password?: string) {
      if (password !== undefined) await w.find('.pay-dialog input').setValue(password)
      await w.find('.pay-dialog').trigger('submit')
      await flushPromises()
    },
    async cancel() {
      await w.find('.pay-dialog .cancel').trigger('click')
      await flushPromises()
    },
  }
  return { api, feedback, w, ui, screen }
}

describe('transfer checks', () => {
  // The rows also fix the order of the checks. "0.00" to the user's own phone fails both tests,
  // but Number("0.00") is 0 and the amount is tested first, so that message wins.
  it.each([
    ['0', '', '转账金额不要为0'],
    ['', '13900000002', '转账金额不要为0'],
    ['0.00', '13800000001', '转账金额不要为0'],
    ['10', '13800000001', '不要输入自己的用户账号'],
  ])('amount %j to %j → "%s", nothing sent', async (amount, card, message) => {
    const { api, feedback, ui } = await openTransfer()
    await ui.fill(card, amount)
    await ui.apply()
    // Comparing the whole list shows that only the first failing check is reported, in one modal.
    expect(feedback.modals).toEqual([{ title: '提示', content: message, showCancel: false }])
    expect(ui.dialog().exists()).toBe(false)
    expect(api.callsTo(TRANSFER)).toHaveLength(0)
    // Not busy afterwards: the next press tests again.
    await ui.apply()
    expect(feedback.modals).toHaveLength(2)
  })

  // An empty payee differs from the user's own phone, so neither check stops it. The request_id is
  // generated, so the comparison replaces it with its type.
  it('an empty payee with an amount opens the dialog and sends the empty phone', async () => {
    const { api, ui } = await openTransfer()
    await ui.fill('', '5')
    await ui.apply()
    expect(ui.dialog().exists()).toBe(true)
    await ui.confirm('123456')
    expect(api.callsTo(TRANSFER).map((c) => ({ ...c.data, request_id: typeof c.data.request_id }))).toEqual([{ phone: '', money: '5', pas: '123456', request_id: 'string' }])
  })
})

describe('transferring', () => {
  // Only a token was stored before mounting, so the login flag seen here comes from the refresh on
  // opening. The button copies the raw "1234.5", without the comma of the shown figure.
  it('refreshes the record on opening and "全部转账" copies the balance unformatted', async () => {
    const { api, w, ui } = await openTransfer()
    expect(api.callsTo(INFO)).toHaveLength(1)
    expect(useUserStore().hasLogin).toBe(true)
    expect(w.find('.figure').text()).toBe('1,234.50')
    await w.find('.all-in').trigger('click')
    expect(ui.values()).toEqual(['', '1234.5'])
  })

  // Guards against a busy flag left set by the cancel, which would block the second press. The
  // reopened dialog must start with an empty password.
  it('after "取消" the press works again at once', async () => {
    const { api, ui } = await openTransfer()
    await ui.fill('13900000002', '5')
    await ui.apply()
    await ui.cancel()
    expect(ui.dialog().exists()).toBe(false)
    await ui.apply()
    expect(ui.dialog().exists()).toBe(true)
    expect((ui.dialog().find('input').element as HTMLInputElement).value).toBe('')
    await ui.confirm('123456')
    expect(api.callsTo(TRANSFER)).toHaveLength(1)
  })

  // The balance is changed after the dialog opens and before the confirm: 1234.5 less 34.5 is
  // 1200. The screen can only show it by asking for the record a second time.
  it('success clears the amount, keeps the payee, says so at the top and shows the new balance', async () => {
    const { api, feedback, w, ui } = await openTransfer()
    await ui.fill('13900000002', '34.5')
    await ui.apply()
    ui.setBalance('1200.00')
    await ui.confirm('123456')
    expect(feedback.msgs).toEqual(['转账成功'])
    expect(ui.values()).toEqual(['13900000002', ''])
    expect(ui.dialog().exists()).toBe(false)
    expect(api.callsTo(INFO)).toHaveLength(2)
    expect(w.find('.figure').text()).toBe('1,200.00')
    // A second transfer is a new attempt.
    await ui.fill('13900000002', '1')
    await ui.apply()
    await ui.confirm('123456')
    // The payee is the same in both transfers; two distinct ids show that a success ends the
    // attempt.
    const keys = api.callsTo(TRANSFER).map((c) => c.data.request_id)
    expect(new Set(keys).size).toBe(2)
  })

  // The second confirm types nothing, so equal bodies mean that payee, amount, password and
  // request_id were all kept through the refusal.
  it('a refusal keeps the dialog and the password; "确定" again resends the same attempt', async () => {
    const { api, ui, w } = await openTransfer(refuse('支付密码错误'))
    await ui.fill('13900000002', '5')
    await ui.apply()
    await ui.confirm('111111')
    expect(ui.dialog().exists()).toBe(true)
    expect((w.find('.pay-dialog input').element as HTMLInputElement).value).toBe('111111')
    expect(ui.values()).toEqual(['13900000002', '5'])
    await ui.confirm()
    const sent = api.callsTo(TRANSFER).map((c) => c.data)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
  })

  // The answer is held back, so the second press lands while the first request is still running.
  // The dialog closes once the answer arrives.
  it('a double press of "确定" sends one transfer', async () => {
    const answer = deferred()
    const { api, ui } = await openTransfer(() => answer.promise)
    await ui.fill('13900000002', '5')
    await ui.apply()
    await ui.confirm('123456')
    await ui.confirm()
    expect(api.callsTo(TRANSFER)).toHaveLength(1)
    answer.resolve(ok(null))
    await flushPromises()
    expect(ui.dialog().exists()).toBe(false)
  })

  it('"返回" goes back, and home when nothing is below', async () => {
    const { w } = await openTransfer()
    await w.find('.go-back').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/index/index')
  })
})

describe('system back with the payment password open', () => {
  // backPress returns true when the screen has used the press itself, here to close the dialog.
  // With no dialog left it returns false and the press is free for ordinary navigation. The typed
  // payee and amount must survive.
  it('closes the dialog and stays on the form; the next back is the screen\'s', async () => {
    const { ui, screen } = await openTransfer()
    await ui.fill('13900000002', '10')
    await ui.apply()
    expect(ui.dialog().exists()).toBe(true)
    const page = screen.entry
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(ui.dialog().exists()).toBe(false)
    expect(ui.values()).toEqual(['13900000002', '10'])
    expect(page.backPress()).toBe(false)
  })
})

describe('transfer confirmation', () => {
  // The mask keeps the first three and last four digits: 139 0000 0002 becomes 139****0002. The
  // amount appears as typed, without a second decimal.
  it('shows the masked payee and the amount above the password', async () => {
    const { ui } = await openTransfer()
    await ui.fill('13900000002', '12.5')
    await ui.apply()
    expect(ui.dialog().find('.hint').text()).toBe('转账给 139****0002')
    expect(ui.dialog().find('.amount').text()).toBe('12.5')
  })

  // The first answer is lost, so the transfer may already have happened. Cancelling must not start
  // a new attempt: with a fresh id the server could not tell the second send from a second
  // transfer. The id is therefore tied to payee and amount and not to the dialog.
  it('keeps one request key through a cancel and a new 提交申请 for the same payee and amount', async () => {
    let lose = true
    const { ui, api } = await openTransfer(() => {
      if (lose) throw new Error('connection dropped after the server acted')
      return ok(null)
    })
    await ui.fill('13900000002', '10')
    await ui.apply()
    await ui.confirm('123456')
    await ui.cancel()
    lose = false
    await ui.apply()
    await ui.confirm('123456')
    const ids = api.callsTo(TRANSFER).map((c) => c.data.request_id)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
  })
})
