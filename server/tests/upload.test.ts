// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { world } from './world'

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
const GIF = new TextEncoder().encode('GIF89a....')
const WEBP = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>')

async function uploading() {
  const dir = mkdtempSync(join(tmpdir(), 'tavemo-up-'))
  const w = await world({ env: { TAVEMO_UPLOAD_DIR: dir } })
  const m = await w.member()
  const send = async (bytes: Uint8Array, name = 'a.png', token: string | undefined = m.token) => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array(bytes)], name, { type: 'image/png' }))
    const res = await w.app.request('/api/upload', { method: 'POST', body: form, headers: token ? { authorization: `Bearer ${token}` } : {} })
    return { http: res.status, ...((await res.json()) as { status: number; msg: string; data: { url: string; name: string } }) }
  }
  return { w, send }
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
    expect(up).toMatchObject({ status: 200, data: { url: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)) } })
    const res = await w.app.request(up.data.url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
  })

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
    for (const path of ['/uploads/..%2F..%2Fpackage.json', '/uploads/abc.png', `/uploads/${'0'.repeat(32)}.png`]) {
      const res = await w.app.request(path)
      expect(res.status, path).toBe(404)
    }
  })
})
