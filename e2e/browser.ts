import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { watchAccessibility } from './axe'

/** Chromium from CHROMIUM_PATH or PATH; Debian's package when it is there. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: sudo apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH')
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

// Roads check every screen they open; benches measure the app alone.
let checking = false
export function checkEveryScreen(): void {
  checking = true
}

/**
 * A phone-sized context: 390×844 unless told, touch, Chinese locale; in the
 * roads every screen it opens is checked for accessibility. The app's service worker is
 * kept out unless asked for, so a road sees (and can hold) every request the
 * page makes.
 */
export async function phone(browser: Browser, options: { serviceWorkers?: 'allow' | 'block'; size?: { width: number; height: number } } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: options.size ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
  })
  if (checking) await watchAccessibility(context)
  return context
}
