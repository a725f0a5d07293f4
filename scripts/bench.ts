// Prints the figures we watch: the home tab's first load and ticking cost beside
// the bare page, the sale event road, the server under a crowd, the shop and
// the money roads, the team list. Figures, not asserts.
import { launch } from '../e2e/browser'
import { startApp } from '../e2e/server'
import { benchCatalog } from './benchCatalog'
import { benchFinance } from './benchFinance'
import { benchFirstLoad } from './benchFirstLoad'
import { benchHalls } from './benchHalls'
import { benchMall } from './benchMall'
import { benchOffline } from './benchOffline'
import { benchTapToDialog } from './benchRoad'
import { benchServer } from './benchServer'
import { benchShift } from './benchShift'
import { benchShop } from './benchShop'
import { benchTaps } from './benchTaps'
import { benchTeamBrowser, benchTeamServer } from './benchTeam'

async function main() {
  const app = await startApp()
  const browser = await launch()
  try {
    // 1. First load and ticking, beside the bare page.
    await benchFirstLoad(browser, app)
    // The hall list's countdowns beside the home tab's.
    await benchHalls(browser, app)
    // 2. The sale event road in the browser.
    await benchTapToDialog(browser, app)
    // 3. The mall tab: first load and a long scroll.
    await benchMall(browser, app)
    // How far screens move while they load.
    await benchShift(browser, app)
    // 4. Taps to the next screen.
    await benchTaps(browser, app)
    // 5. The installed app: precache size, and a second visit beside the first.
    await benchOffline(browser, app)
    // 6. The team screen scrolled through a long first level.
    await benchTeamBrowser(browser)
  } finally {
    await browser.close()
    await app.close()
  }
  // 7. The server under a crowd, on its own: the catalogue beside a bare endpoint, then the sale road.
  await benchCatalog()
  await benchServer()
  // 8. The shop road.
  await benchShop()
  // 9. The money road.
  await benchFinance()
  // 10. The team list paged to its end on the server.
  await benchTeamServer()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
