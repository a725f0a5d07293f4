import type { Locator, Page } from 'playwright-core'

/** The screen in front: hidden screens stay in the document behind it. */
export const front = (page: Page): Locator => page.locator('section.page:visible')

/** Goes back, as a user would, until the tab bar shows; then taps the tab. */
export async function tabTo(page: Page, text: '首页' | '商城' | '订单' | '我的') {
  for (let i = 0; i < 5 && !(await page.locator('.tab-bar').isVisible()); i++) {
    await page.goBack()
    await page.waitForTimeout(100)
  }
  await page.locator('.tab-bar .tab', { hasText: text }).click()
}

export async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash))
}

/** Reaches the login screen through the My tab's guard and types the account in. */
export async function fillLogin(page: Page, phone: string, password: string) {
  await tabTo(page, '我的')
  await front(page).getByText('我的推广').click()
  await front(page).getByPlaceholder('请输入手机号').fill(phone)
  await front(page).getByPlaceholder('请输入密码').fill(password)
}

export const loginButton = (page: Page): Locator => front(page).getByRole('button', { name: '登录', exact: true })

/** Logs in from wherever the app is by going through the My tab's guard. */
export async function logIn(page: Page, phone: string, password: string) {
  await fillLogin(page, phone, password)
  await loginButton(page).click()
  await page.waitForFunction(() => !location.hash.includes('pages/public/login'))
}

/** Waits for a short message with this text; fails when another one shows instead. */
export async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('.van-toast__text:visible', { hasText: text })
  await toast.waitFor({ timeout: 5000 }).catch(async () => {
    const shown = await page.locator('.van-toast__text:visible').allInnerTexts()
    throw new Error(`expected the message "${text}", saw ${JSON.stringify(shown)}`)
  })
}
