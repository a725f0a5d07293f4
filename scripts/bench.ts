// Prints the figures we watch: what the home tab loads before it is drawn, what
// 100 ticking cards cost, and the sale event road's speed. Figures, not asserts.
import { launch } from '../e2e/browser'
import { startApp } from '../e2e/server'
import { benchFirstLoad } from './benchFirstLoad'
import { benchFinance } from './benchFinance'
import { benchShop } from './benchShop'
import { benchPurchases, benchTapToDialog } from './benchRoad'

async function main() {
  const app = await startApp()
  const browser = await launch()
  try {
    // 1. First load and ticking, beside the bare page.
    await benchFirstLoad(browser, app)

    // 2. The sale event road.
    await benchPurchases()
    await benchTapToDialog(browser, app)

    // 3. The shop road.
    await benchShop()

    // 4. The money road.
    await benchFinance()
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
