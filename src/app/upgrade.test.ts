/*
 * Runs getUpApp() with a fake transport and a recorded dialog, so neither the network nor a real
 * package is touched. One test follows an upgrade through to the end; the others check that it
 * stops without a dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Transport } from '@/platform/http'
import { recordFeedback } from '../../tests/screen'
import { getUpApp } from './upgrade'

/**
 * The outer status is the HTTP answer, the inner one belongs to the JSON body, of which getUpApp()
 * reads only data. The vi.fn wrapper lets tests inspect the calls.
 */
const answering = (data: unknown): Transport => vi.fn(async () => ({ status: 200, contentType: 'application/json', text: JSON.stringify({ status: 200, msg: 'ok', data }) }))
const base = 'https://shop.example.com'

describe('the upgrade check', () => {
  it('on Android, a newer version asks once and then hands over the package', async () => {
    const log = recordFeedback()
    const act = vi.fn()
    const transport = answering({ version: '1.2.0', url: `${base}/app.apk` })
    await getUpApp({ baseURL: base, platform: 'android', transport, act })
    // The empty headers matter: they show that the request carries no token.
    expect(transport).toHaveBeenCalledWith(expect.objectContaining({ url: `${base}/api/version`, headers: {} }))
    expect(log.modals).toEqual([{ title: '提示', content: '请更新应用', showCancel: false }])
    expect(act).toHaveBeenCalledWith({ kind: 'package', url: `${base}/app.apk` })
  })

  // The rows stop at different points: the web before asking, a failed request in the catch, and
  // the rest when upgradeFor() finds nothing to do. All end in the same { kind: 'none' }.
  it.each([
    ['the web, whatever the server says', 'web', answering({ version: '9.0.0', url: `${base}/app.apk` })],
    ['an older version', 'android', answering({ version: '1.0.9', url: `${base}/app.apk` })],
    ['a package elsewhere', 'android', answering({ version: '1.2.0', url: 'https://elsewhere.example.net/app.apk' })],
    ['no version record', 'android', answering(null)],
    ['a failed request', 'android', vi.fn(async () => Promise.reject(new Error('network'))) as Transport],
  ])('shows nothing for %s', async (_, platform, transport) => {
    const log = recordFeedback()
    const act = vi.fn()
    expect(await getUpApp({ baseURL: base, platform, transport, act })).toEqual({ kind: 'none' })
    expect(log.modals).toEqual([])
    expect(act).not.toHaveBeenCalled()
  })

  it('asks the web nothing at all', async () => {
    const transport = answering({ version: '9.0.0', url: '' })
    await getUpApp({ baseURL: '', platform: 'web', transport })
    expect(transport).not.toHaveBeenCalled()
  })
})
