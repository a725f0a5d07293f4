// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { world } from './world'

/**
 * These samples are only a few bytes long and can't be drawn as pictures; the tests need no more
 * than what tells the types apart.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
const GIF = new TextEncoder().encode('GIF89a....')
const WEBP = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>')

async function uploading(env: Record<string, string> = {}) {
  // The pictures directory doesn't exist yet inside the new temporary one, so the server has to
  // make it, and its mode can be checked below.
  const dir = join(mkdtempSync(join(tmpdir(), 'tavemo-up-')), 'pictures')
  const w = await world({ env: { TAVEMO_UPLOAD_DIR: dir, ...env } })
  const m = await w.member()
  // The token defaults to the member's own, and passing undefined also brings the default in. To
  // send without a login, pass an empty string.
  const send = async (bytes: Uint8Array, name = 'a.png', token: string | undefined = m.token) => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array(bytes)], name, { type: 'image/png' }))
    // Goes to the app directly because the world's post sends JSON. No content-type is set by
    // hand: the form supplies its own, with the boundary the server needs.
    const res = await w.app.request('/api/upload', { method: 'POST', body: form, headers: token ? { authorization: `Bearer ${token}` } : {} })
    return { http: res.status, ...((await res.json()) as { status: number; msg: string; data: { url: string; name: string } }) }
  }
  return { w, m, dir, send }
}

describe('upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s by its bytes and serves it with its own type and nosniff', async (ext, bytes, type) => {
    const { w, send } = await uploading()
    // The declared name and type are not believed.
    const up = await send(bytes, 'photo.exe')
    // The extension follows the bytes: the file sent as photo.exe and declared image/png comes
    // back as .jpg when it holds a JPEG.
    expect(up).toMatchObject({ status: 200, data: { url: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)) } })
    const res = await w.app.request(up.data.url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
  })

  // The big file is one byte over 5 MB and starts like a real PNG, so only its size can be the
  // reason for refusing it.
  it.each([
    ['HTML named as a picture', HTML, 400, '只能上传 PNG、JPG、WEBP 或 GIF 图片'],
    ['an empty file', new Uint8Array(), 400, '请选择要上传的图片'],
    ['a picture past 5 MB', (() => { const big = new Uint8Array(5 * 1024 * 1024 + 1); big.set(PNG); return big })(), 400, '图片不能超过5MB'],
  ])('refuses %s', async (_name, bytes, http, msg) => {
    const { send } = await uploading()
    expect(await send(bytes)).toMatchObject({ http, msg })
  })

  it('needs a login and serves only names of its own making', async () => {
    const { w, send } = await uploading()
    expect(await send(PNG, 'a.png', '')).toMatchObject({ http: 401 })
    // Three ways to miss: a path climbing out of the directory with encoded slashes, a name of the
    // wrong shape, and a well-formed name that was never given out.
    for (const path of ['/uploads/..%2F..%2Fpackage.json', '/uploads/abc.png', `/uploads/${'0'.repeat(32)}.png`]) {
      const res = await w.app.request(path)
      expect(res.status, path).toBe(404)
    }
  })

  it('keeps the files to the server alone', async () => {
    const { dir, send } = await uploading()
    const up = await send(PNG)
    // The mask drops the file type bits and leaves the permissions: 0o700 lets only the owner into
    // the directory, 0o600 lets only the owner read or write the file.
    expect(statSync(dir).mode & 0o777).toBe(0o700)
    expect(statSync(join(dir, up.data.name)).mode & 0o777).toBe(0o600)
  })

  it('holds each account to its quota', async () => {
    // A quota of about two of these pictures.
    const big = new Uint8Array(600 * 1024)
    // Two files take 1200 KB, under the quota of 1.2 MB or 1228.8 KB; a third would make 1800.
    big.set(PNG)
    const { send } = await uploading({ TAVEMO_UPLOAD_QUOTA_MB: '1.2' })
    expect((await send(big)).status).toBe(200)
    expect((await send(big)).status).toBe(200)
    expect(await send(big)).toMatchObject({ http: 400, msg: '上传的图片过多，请稍后再试' })
  })

  it('takes pictures from one account at a rate, before reading them', async () => {
    const { w, send } = await uploading()
    const answers = []
    // The clock stands still, so all 25 fall within the same minute: 20 get through and 5 are
    // refused.
    for (let i = 0; i < 25; i++) answers.push((await send(PNG)).http)
    expect(answers.filter((h) => h === 429)).toHaveLength(5)
    w.clock.advance(60)
    expect((await send(PNG)).http).toBe(200)
  })

  it('sweeps a day later the pictures no record refers to, and keeps those that one does', async () => {
    const { w, m, dir, send } = await uploading()
    const avatar = (await send(PNG)).data
    const loose = (await send(PNG)).data
    // Saving the profile makes a record refer to the avatar; nothing refers to the other picture.
    expect((await w.post('/user/profile', { nickname: '有头像', avatar: avatar.url }, m.token)).status).toBe(200)
    w.clock.advance(25 * 3600)
    // The sweep runs after an answer, on a later turn.
    await w.get('/home')
    // Lets the event loop reach that later turn; checking straight after the answer could still
    // find the file there.
    await new Promise((done) => setImmediate(done))
    expect(existsSync(join(dir, loose.name))).toBe(false)
    expect(readdirSync(dir)).toEqual([avatar.name])
    expect((await w.app.request(avatar.url)).status).toBe(200)
  })
})
