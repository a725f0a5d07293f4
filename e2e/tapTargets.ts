import type { Page } from 'playwright-core'

export interface SmallTarget {
  name: string
  width: number
  height: number
}

/**
 * Controls of the screen in front (and of the tab bar) whose hit area is under
 * 44×44 px. A control's hit area is its box or, where it draws a larger area
 * around itself (`.hit`, or a pseudo-element of its own), that area.
 */
export function smallTargets(page: Page, within = 'section.page, .tab-bar, .van-popup'): Promise<SmallTarget[]> {
  return page.evaluate((within) => {
    const MIN = 44
    const controls = new Set<Element>()
    for (const root of document.querySelectorAll(within)) {
      if (!(root as HTMLElement).checkVisibility()) continue
      for (const el of root.querySelectorAll('button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=radio], [role=checkbox], [role=tab], [role=link], [tabindex="0"]')) controls.add(el)
    }
    const found: { name: string; width: number; height: number }[] = []
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || !(el as HTMLElement).checkVisibility({ visibilityProperty: true })) continue
      // Text fields are as wide as the row; their row is the target.
      if (el.matches('input:not([type=checkbox]):not([type=radio]), textarea, select')) continue
      let width = box.width
      let height = box.height
      for (const pseudo of ['::before', '::after']) {
        const area = getComputedStyle(el, pseudo)
        if (area.content === 'none' || area.position !== 'absolute') continue
        width = Math.max(width, parseFloat(area.width) || 0)
        height = Math.max(height, parseFloat(area.height) || 0)
      }
      if (width + 0.5 < MIN || height + 0.5 < MIN) {
        const label = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 12) || el.className.toString().slice(0, 30)
        found.push({ name: `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} "${label}"`, width: Math.round(width), height: Math.round(height) })
      }
    }
    return found
  }, within)
}
