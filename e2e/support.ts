import type { Locator, Page } from 'playwright-core'

/** The screen in front: hidden screens stay in the document behind it. */
export const front = (page: Page): Locator => page.locator('section.page:visible')

export async function tabTo(page: Page, text: '首页' | '商城' | '订单' | '我的') {
  await page.locator('.tab-bar .tab', { hasText: text }).click()
}

export async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash))
}

/** Logs in from wherever the app is by going through the My tab's guard. */
export async function logIn(page: Page, phone: string, password: string) {
  await tabTo(page, '我的')
  await front(page).getByText('我的推广').click()
  await front(page).getByPlaceholder('请输入手机号').fill(phone)
  await front(page).getByPlaceholder('请输入密码').fill(password)
  await front(page).getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => !location.hash.includes('pages/public/login'))
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast__text:visible').last()
  await toast.waitFor()
  return toast.innerText()
}
