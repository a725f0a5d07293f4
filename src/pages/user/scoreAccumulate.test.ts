/*
 * Checks the points record at two levels: the pure merge of a summary into one list, and the
 * mounted screen with its tabs. The screen joins two kinds of source, a ledger that comes in pages
 * and summaries that come whole, so the main case takes both through scrolling, turning tabs and
 * returning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { fakeApi, ok } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import ScoreAccumulate from './scoreAccumulate.vue'
import { summaryList } from './scoreRecord'

beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/money/money')
  nav.open('pages/user/scoreAccumulate')
})
enableAutoUnmount(afterEach)

/**
 * The padding keeps the day two digits wide: row 1 falls on 2024-05-01 and row 10 on 2024-05-10.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({ title: `消费${n}`, add_time: `2024-05-${String(n).padStart(2, '0')} 10:00`, pm: 1, number: `${n}.00`, ...extra })

describe('points record', () => {
  it('a summary becomes one list, newest first, captioned by its mark', () => {
    // The merge puts incomes ahead of expenses before it sorts, so the later expense coming out
    // first proves the sort. Neither row has a title, so the caption can only be the mark.
    const list = summaryList({ zj: [{ mark: '收入A', add_time: '2024-05-01 10:00', pm: 1, number: 1 }], kc: [{ mark: '支出B', add_time: '2024-05-03 09:00', pm: 0, number: 2 }] })
    expect(list.map((e) => [e.title, e.pm])).toEqual([
      ['支出B', 0],
      ['收入A', 1],
    ])
    expect(summaryList(null)).toEqual([])
  })

  it('pages the consumption points; a summary tab asks once, and again on a return', async () => {
    const api = fakeApi({
      'GET /api/spread/commission/0': (d) => ok(Number(d.page) === 1 ? [{ list: Array.from({ length: 10 }, (_, i) => row(i + 1)) }] : []),
      'GET /api/sp_final_list/list': ok({ sr: 1, zc: 0, zj: [{ mark: '兑换', add_time: '2024-05-01 10:00', pm: 1, number: '3.00' }], kc: [] }),
    })
    recordFeedback()
    const screen = await mountScreen(ScoreAccumulate, { route: 'pages/user/scoreAccumulate' })
    useUserStore().setUserInfo({ now_money: '99.00', sp_final: 0 })
    await flushPromises()
    const w = screen.wrapper
    const pane = () => w.findAll('.pane').find((p) => p.isVisible())!
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['消费积分', '购物积分', '提货券', '广告值'])
    expect(w.find('.figure').text()).toBe('99.00')
    expect(pane().findAll('.ledger-line')).toHaveLength(10)
    await pane().trigger('scroll')
    await flushPromises()
    // Ten rows make page 1 full, so the scroll asks for page 2, whose empty answer leaves the ten
    // rows as they are.
    expect(api.callsTo('GET /api/spread/commission/0').map((c) => c.data.page)).toEqual(['1', '2'])
    await w.findAll('.tab')[1].trigger('click')
    await flushPromises()
    // The figure follows the tab: it showed `now_money` before and now shows `sp_final`, which is
    // 0 in the store.
    expect(w.find('.figure').text()).toBe('0')
    expect(pane().find('.ledger-line').text()).toContain('兑换')
    await screen.hide()
    await screen.show()
    await pane().trigger('scroll')
    await flushPromises()
    // One request from turning to the tab and one from the return; the scroll adds none, because a
    // summary has no further page.
    expect(api.callsTo('GET /api/sp_final_list/list')).toHaveLength(2)
    // The consumption tab shows its rows again, from the top.
    await w.findAll('.tab')[0].trigger('click')
    await flushPromises()
    expect(pane().findAll('.ledger-line')).toHaveLength(10)
  })
})
