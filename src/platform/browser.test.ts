/*
 * Checks which addresses webAddress lets through, and what openUrl does with them using a spied
 * window.open and location.assign, so no real page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openUrl, webAddress } from './browser'

afterEach(() => vi.restoreAllMocks())

describe('outside addresses', () => {
  // The relative row is resolved against the page's address, so its expected value is built from
  // the current origin.
  it.each([
    ['https://pay.example.com/c?id=1', 'https://pay.example.com/c?id=1'],
    ['/api/recharge/cashier/RC1', `${window.location.origin}/api/recharge/cashier/RC1`],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
  ])('%s → %s', (url, href) => {
    expect(webAddress(url)).toBe(href)
  })

  it('refuses what is not a web address without opening anything', () => {
    const open = vi.spyOn(window, 'open')
    expect(openUrl('javascript:alert(1)')).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('cuts the opened page off from the app; a refused window takes the app window there', () => {
    const page = { opener: window } as unknown as Window
    // The order matters: the first openUrl gets a page object, the second gets null, as from a
    // refused window.
    vi.spyOn(window, 'open').mockReturnValueOnce(page).mockReturnValueOnce(null)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    expect(openUrl('https://pay.example.com/a')).toBe(true)
    expect(page.opener).toBeNull()
    expect(assign).not.toHaveBeenCalled()
    expect(openUrl('https://pay.example.com/b')).toBe(true)
    expect(assign).toHaveBeenCalledWith('https://pay.example.com/b')
  })
})
