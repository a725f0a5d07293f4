// Ticking cost of the hall list with 100 events, beside the home tab's 100
// cards in the same run: both draw their countdowns from the one ticker.
import type { Browser } from 'playwright-core'
import { tickingCost } from './benchFirstLoad'
import { homeEvents, median } from './benchKit'

const envelope = (data: unknown) => ({ json: { status: 200, msg: 'ok', data } })

export async function benchHalls(browser: Browser, app: { url: string }): Promise<void> {
  const now = Math.floor(Date.now() / 1000)
  // Reservations closing from an hour to four days away, so some keep their days.
  const halls = Array.from({ length: 100 }, (_, i) => ({
    id: i + 1, nickname: `会馆场 ${i + 1}`, image: '/static/event/event1.svg', time: now + 3600 + i * 3600,
    add_time: '09:00', end_time: '10:00', radd_time: `${8 + (i % 14)}:30`, rend_time: '22:00', sta: 1, str: '预约', anticipate: '20.00',
  }))
  const home = homeEvents(now)
  const hallTick: number[] = []
  const homeTick: number[] = []
  for (let i = 0; i < 2; i++) {
    hallTick.push(
      await tickingCost(browser, `${app.url}/#/pages/hall/halllist?id=1`, '.hall-list .card', (page) =>
        page.route('**/api/auction_list?*', (route) => route.fulfill(envelope(halls))),
      ),
    )
    homeTick.push(
      await tickingCost(browser, app.url, '.home .card', (page) => page.route('**/api/auction?*', (route) => route.fulfill(envelope(home)))),
    )
  }
  const h = median(hallTick)
  const o = median(homeTick)
  console.log(`hall list of 100 ticking events: ${h.toFixed(2)} ms script/s vs the home tab's 100 cards ${o.toFixed(2)} ms/s = ${(h / o).toFixed(2)}×`)
}
