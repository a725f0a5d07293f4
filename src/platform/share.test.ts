/*
 * Drives the web side of saving and sharing with the browser's own pieces replaced: object
 * addresses and link clicks are spied on, while share and canShare are put straight onto
 * navigator. A test sets the navigator members it needs and the cleanup deletes them, so the next
 * one starts without file sharing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { savePicture, sharePicture } from './share'

const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

type Nav = { share?: unknown; canShare?: unknown }
const nav = navigator as unknown as Nav

beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  // Restoring mocks undoes spies only; members assigned to navigator by hand have to be deleted.
  delete nav.share
  delete nav.canShare
  vi.restoreAllMocks()
})

describe('saving a picture on the web', () => {
  it('downloads it under its file name and leaves no link behind', async () => {
    const clicked: { href: string; download: string }[] = []
    // A regular function, so that `this` is the clicked link. Its values are copied during the
    // click because the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    expect(await savePicture(picture(), 'poster-10001.png')).toBe('downloaded')
    expect(clicked).toEqual([{ href: 'blob:poster', download: 'poster-10001.png' }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('says it failed when the browser cannot make an address for the picture', async () => {
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      throw new Error('no blobs')
    })
    expect(await savePicture(picture(), 'p.png')).toBe('failed')
  })
})

describe('sharing a picture on the web', () => {
  it('is unsupported where the browser has no file sharing', async () => {
    expect(await sharePicture(picture(), 'p.png')).toBe('unsupported')
    // Having share is not enough: canShare refuses this payload, so the sheet must stay closed.
    nav.share = vi.fn()
    nav.canShare = () => false
    expect(await sharePicture(picture(), 'p.png')).toBe('unsupported')
    expect(nav.share).not.toHaveBeenCalled()
  })

  // Each answer is a function, so its rejected promise is made only when share runs; one made
  // along with the table would reject with nobody handling it.
  it.each([
    ['the sheet shares', () => Promise.resolve(), 'shared'],
    ['the user closes the sheet', () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled'],
    ['the browser refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'failed'],
  ] as const)('%s → %s', async (_, answer, result) => {
    // Naming the parameter gives the mock's recorded calls the ShareData type read below.
    const share = vi.fn((data: ShareData) => (void data, answer()))
    nav.share = share
    nav.canShare = () => true
    expect(await sharePicture(picture(), 'poster.png', '邀请码 10001')).toBe(result)
    const sent = share.mock.calls[0]![0]
    expect(sent.text).toBe('邀请码 10001')
    expect(sent.files?.[0]?.name).toBe('poster.png')
    expect(sent.files?.[0]?.type).toBe('image/png')
  })
})
