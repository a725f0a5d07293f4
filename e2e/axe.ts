import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'

/**
 * Colours the screens must draw as given, though some pairs with them fall
 * short of AA contrast: a contrast finding is excused only when one of its two
 * colours is one of these (lower case, #rrggbb).
 */
export const GIVEN_COLOURS: Readonly<Record<string, string>> = {
  '#c0c4cc': 'tab bar labels',
  '#f42b4e': 'selected tab label, entry button, brand red',
  '#fa436a': 'order captions, gradients',
  '#909399': 'closed-order caption, muted text',
  '#ff0000': 'real-name title bar; finance rows',
  '#dc262b': 'zero-price title bar, voucher mark',
  '#999999': 'unselected ledger tabs, pressed recharge button',
  '#5dbc7c': 'payment and payout choice marks',
  '#fe5b38': 'ledger tab underline',
  '#fecd57': 'flash countdown boxes',
  '#fd3b39': 'hall payment countdown boxes',
  '#c6914e': 'home countdown digits',
  '#f6efdf': 'home countdown boxes',
  '#303030': 'reservation button',
  '#cccccc': 'ended event button',
  '#d65b3f': 'flash countdown on the product',
  '#fd5452': 'hall payment warning',
  '#f8daba': 'reservation button text',
}

export interface Finding {
  route: string
  rule: string
  help: string
  targets: string[]
}

interface AxeNode {
  target: string[]
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[]
}
interface AxeViolation {
  id: string
  help: string
  nodes: AxeNode[]
}

const findings: Finding[] = []
/** Screens checked in this run (for a look at the coverage). */
export const checkedRoutes = new Set<string>()

function describe(n: AxeNode): string {
  const data = n.any.find((a) => a.id === 'color-contrast')?.data
  return n.target.join(' ') + (data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '')
}

/** Contrast findings whose pair holds a given colour are not ours to change. */
export function ours(v: AxeViolation): AxeNode[] {
  if (v.id !== 'color-contrast') return v.nodes
  return v.nodes.filter((n) => {
    const data = n.any.find((a) => a.id === 'color-contrast')?.data
    const pair = [data?.fgColor, data?.bgColor].map((c) => (c ?? '').toLowerCase())
    return !pair.some((c) => c in GIVEN_COLOURS)
  })
}

// In the page: once a screen has been in front for a moment, check the document
// and report; again after every move to another screen.
const WATCHER = `(() => {
  if (window.top !== window) return
  const run = async (route) => {
    if (!window.axe) return
    try {
      // A colour caught halfway through a transition is no finding: let the finite ones end (a second at most).
      const ending = document.getAnimations().filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => {}))
      await Promise.race([Promise.all(ending), new Promise((done) => setTimeout(done, 1000))])
      if (location.hash !== route) return
      const r = await window.axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      })
      if (location.hash !== route) return
      await window.__tvAxeReport(route, JSON.stringify(r.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, any: n.any.map((a) => ({ id: a.id, data: a.data })) })) }))))
    } catch (e) { /* a check overlapping another is skipped */ }
  }
  window.__tvAxeCheckNow = () => run(location.hash)
  let timer
  const check = () => {
    clearTimeout(timer)
    const route = location.hash
    timer = setTimeout(() => { if (location.hash === route) void run(route) }, 400)
  }
  // The navigator moves with history calls, which fire no event: watch the address.
  let seen = ''
  setInterval(() => {
    if (location.href !== seen && document.readyState !== 'loading') {
      seen = location.href
      check()
    }
  }, 100)
})()`

/** Checks every screen the context opens against WCAG 2 A and AA. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  const axe = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  await context.exposeBinding('__tvAxeReport', (_source, route: string, json: string) => {
    checkedRoutes.add(decodeURIComponent(route).split('?')[0])
    for (const v of JSON.parse(json) as AxeViolation[]) {
      const nodes = ours(v)
      if (nodes.length > 0) findings.push({ route: decodeURIComponent(route), rule: v.id, help: v.help, targets: nodes.map(describe) })
    }
  })
  await context.addInitScript({ content: `${axe}\n${WATCHER}` })
}

/** Checks the screen in front now, for a road that leaves it at once. */
export async function checkScreen(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __tvAxeCheckNow?: () => Promise<void> }).__tvAxeCheckNow?.())
}

/** What was found since the last call; the list starts empty again. */
export function takeFindings(): Finding[] {
  return findings.splice(0, findings.length)
}
