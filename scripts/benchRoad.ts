import type { Browser } from 'playwright-core'

export async function benchPurchases(): Promise<void> {}
export async function benchTapToDialog(_browser: Browser, _app: { url: string }): Promise<void> {}
