// The device side of the platform pieces, with each Capacitor plugin replaced
// by a fake and the shell's bridge put on window as the shells do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before the module's ordinary constants exist, so the fakes they share are
 * created in vi.hoisted. Tests reach the same objects to set answers and read calls.
 */
const plugins = vi.hoisted(() => ({
  albums: [] as { identifier: string; name: string }[],
  media: { savePhoto: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn() },
  share: { canShare: vi.fn(), share: vi.fn() },
  fs: { writeFile: vi.fn() },
  privacy: { enable: vi.fn(), disable: vi.fn() },
  app: { getInfo: vi.fn(), addListener: vi.fn(), getLaunchUrl: vi.fn(), exitApp: vi.fn() },
  secure: new Map<string, string>(),
}))
vi.mock('@capacitor-community/media', () => ({ Media: plugins.media }))
vi.mock('@capacitor/share', () => ({ Share: plugins.share }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.fs, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: plugins.privacy }))
vi.mock('@capacitor/app', () => ({ App: plugins.app }))
// A Map stands in for the device's secure store; a missing key reads as null.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => plugins.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void plugins.secure.set(key, value),
    removeItem: async (key: string) => void plugins.secure.delete(key),
  },
}))

import { listenAppLinks } from './appLinks'
import { listenHardwareBack } from './back'
import { closeStorage, getStorage, openStorage, setStorage, STORAGE, storageWritten } from './storage'
import { hideFromSnapshots } from './privacy'
import { savePicture, sharePicture } from './share'
import { appVersion, openPackage } from './system'

/**
 * The bytes 1, 2, 3 encode to "AQID" in base64, which the sharing test expects as the file's data.
 */
const picture = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
/**
 * getPlatform reads this at each call, so a test can switch to iOS after the setup has run.
 */
let platform = 'android'

beforeEach(() => {
  ;(globalThis as { Capacitor?: unknown }).Capacitor = { getPlatform: () => platform, isNativePlatform: () => true }
  platform = 'android'
  plugins.albums = []
  // The list is read when the call is made, so an album added by createAlbum shows up in the next
  // getAlbums.
  plugins.media.getAlbums.mockImplementation(async () => ({ albums: plugins.albums }))
  plugins.media.createAlbum.mockImplementation(async ({ name }: { name: string }) => void plugins.albums.push({ identifier: 'album-1', name }))
  plugins.media.savePhoto.mockResolvedValue({ filePath: '/x' })
  plugins.share.canShare.mockResolvedValue({ value: true })
  plugins.share.share.mockResolvedValue({})
  plugins.fs.writeFile.mockResolvedValue({ uri: 'file:///cache/poster.png' })
  plugins.privacy.enable.mockResolvedValue({ success: true })
  plugins.privacy.disable.mockResolvedValue({ success: true })
})
afterEach(() => {
  closeStorage()
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  // Clears the recorded calls, which the call counts below depend on. Answers set with
  // mockResolvedValue or mockRejectedValue are replaced by the setup before each test.
  vi.clearAllMocks()
})

describe('saving a picture on a device', () => {
  it('Android: into the app’s own album, made on first use', async () => {
    expect(await savePicture(picture(), 'poster.png')).toBe('saved')
    expect(await savePicture(picture(), 'poster.png')).toBe('saved')
    // The second save finds the album the first one made, so one creation serves both.
    expect(plugins.media.createAlbum).toHaveBeenCalledTimes(1)
    const sent = plugins.media.savePhoto.mock.calls[0][0]
    expect(sent).toMatchObject({ fileName: 'poster.png', albumIdentifier: 'album-1' })
    expect(sent.path).toMatch(/^data:image\/png;base64,/)
  })

  it('iOS: into the photo library, no album needed', async () => {
    platform = 'ios'
    expect(await savePicture(picture(), 'poster.png')).toBe('saved')
    expect(plugins.media.getAlbums).not.toHaveBeenCalled()
  })

  // Both rows are rejections from the plugin; the user's own cancel must be reported apart from a
  // real failure.
  it.each([
    [new Error('User cancelled photos app'), 'cancelled'],
    [Object.assign(new Error('Access denied'), { code: 'accessDenied' }), 'failed'],
  ])('%s → %s', async (error, result) => {
    plugins.media.savePhoto.mockRejectedValue(error)
    expect(await savePicture(picture(), 'poster.png')).toBe(result)
  })
})

describe('sharing a picture on a device', () => {
  it('writes it to the cache and hands its address to the share sheet', async () => {
    expect(await sharePicture(picture(), 'poster.png', '邀请码 10001')).toBe('shared')
    expect(plugins.fs.writeFile).toHaveBeenCalledWith({ path: 'poster.png', data: 'AQID', directory: 'CACHE' })
    // The share sheet gets the address writeFile returned, not the file name it was given.
    expect(plugins.share.share).toHaveBeenCalledWith({ files: ['file:///cache/poster.png'], text: '邀请码 10001' })
  })

  // Each row breaks one step of an otherwise working share. The changes are functions so that they
  // run inside the test, after the setup has made every step succeed.
  it.each([
    ['no app can take it', () => plugins.share.canShare.mockResolvedValue({ value: false }), 'unsupported'],
    ['the user closes the sheet', () => plugins.share.share.mockRejectedValue(new Error('Share canceled')), 'cancelled'],
    ['the cache is full', () => plugins.fs.writeFile.mockRejectedValue(new Error('ENOSPC')), 'failed'],
  ] as const)('%s → %s', async (_, arrange, result) => {
    arrange()
    expect(await sharePicture(picture(), 'poster.png')).toBe(result)
  })
})

describe('the app on a device', () => {
  it('reads its version from the installed package, falling back to the build’s', async () => {
    plugins.app.getInfo.mockResolvedValueOnce({ version: '1.2.0' }).mockRejectedValueOnce(new Error('no bridge'))
    expect(await appVersion()).toBe('1.2.0')
    // The second call is refused by the plugin, and the result shows that the version from the
    // first call is not remembered.
    expect(await appVersion()).toBe('1.1.2')
  })

  it('hands only https package addresses to the system', () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    expect(openPackage('http://dl.example.com/tavemo.apk')).toBe(false)
    expect(openPackage('javascript:alert(1)')).toBe(false)
    expect(openPackage('https://dl.example.com/tavemo-1.2.0.apk')).toBe(true)
    // One call in total shows that neither refused address reached the system.
    expect(assign).toHaveBeenCalledTimes(1)
    expect(assign).toHaveBeenCalledWith('https://dl.example.com/tavemo-1.2.0.apk')
  })

  it('opens the route of the launch link, then of each link that arrives', async () => {
    let arrive!: (event: { url: string }) => void
    // Keeps the listener that listenAppLinks registers, so the test can deliver links itself.
    plugins.app.addListener.mockImplementation(async (_: string, fn: typeof arrive) => void (arrive = fn))
    plugins.app.getLaunchUrl.mockResolvedValue({ url: 'tavemo://pages/product/product?id=3' })
    const opened: string[] = []
    expect(await listenAppLinks((route) => opened.push(route))).toBe(true)
    arrive({ url: 'https://tavemo.example.com/#/pages/user/mytg' })
    // This link turns into "/nothing", which is no route, so open is not called and the list stays
    // at two.
    arrive({ url: 'tavemo://nothing' })
    expect(opened).toEqual(['/pages/product/product?id=3', '/pages/user/mytg'])
  })

  it('hides the snapshot once per change, and tries again after a refusal', async () => {
    plugins.privacy.enable.mockRejectedValueOnce(new Error('busy'))
    await hideFromSnapshots(true)
    await hideFromSnapshots(true)
    await hideFromSnapshots(true)
    // The first call is refused, the second succeeds and the third finds nothing to change, which
    // makes two calls for three requests.
    expect(plugins.privacy.enable).toHaveBeenCalledTimes(2)
    await hideFromSnapshots(false)
    expect(plugins.privacy.disable).toHaveBeenCalledTimes(1)
  })

  it('keeps the token in the secure store through its plugin', async () => {
    // Placed in the store before openStorage, as if left from an earlier run.
    plugins.secure.set('token', 'kept')
    await openStorage()
    expect(getStorage(STORAGE.token)).toBe('kept')
    setStorage(STORAGE.token, 'next')
    // The Map is checked only after the pending write has finished.
    await storageWritten()
    expect(plugins.secure.get('token')).toBe('next')
    // The token must not also be left in the web view's ordinary storage.
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('the back button goes through the handler; only its "quit" leaves the app', async () => {
    let press!: () => void
    plugins.app.addListener.mockImplementation(async (_: string, fn: () => void) => void (press = fn))
    // Each press takes the next answer: the first stays in the app, the second quits.
    const answers: ('quit' | 'stay')[] = ['stay', 'quit']
    expect(await listenHardwareBack(() => answers.shift()!)).toBe(true)
    press()
    expect(plugins.app.exitApp).not.toHaveBeenCalled()
    press()
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1)
  })
})
