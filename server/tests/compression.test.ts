// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { precompressDir } from '../../build/precompress'
import { GZIP_FROM } from '../http/envelope'
import { staticSite } from '../http/static'
import { world } from './world'

/**
 * Bodies are read as raw bytes, since compressed data would be damaged by decoding it as text.
 */
const bytes = async (res: Response) => Buffer.from(await res.arrayBuffer())

describe('API answers', () => {
  // The last column is the expected content-encoding; null is what headers.get returns when the
  // header is absent.
  it.each([
    ['a small answer, gzip taken', '/api/goods?limit=1', 'gzip, deflate, br', null],
    ['a large answer, gzip taken', '/api/goods?limit=100', 'gzip, deflate, br', 'gzip'],
    ['a large answer, no encoding taken', '/api/goods?limit=100', '', null],
  ])('%s: sent as %s', async (_name, url, accept, encoding) => {
    const w = await world()
    // An empty accept value leaves the header out altogether instead of sending it blank.
    const res = await w.app.request(url, { headers: accept ? { 'accept-encoding': accept } : {} })
    const body = await bytes(res)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // The length must count the bytes as sent, so for a gzip answer it is the compressed size and
    // not that of the JSON.
    expect(res.headers.get('content-length')).toBe(String(body.length))
    // Expected on uncompressed answers too: a shared cache must know that the same URL can differ
    // by this header.
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    const text = (encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')
    expect(JSON.parse(text)).toMatchObject({ status: 200, data: expect.any(Array) })
    // Shows that the third row went out plain because the client took no encoding, not because the
    // body was below the compression threshold.
    if (encoding === null && url.endsWith('100')) expect(body.length).toBeGreaterThanOrEqual(GZIP_FROM)
  })
})

describe('the built client', () => {
  const site = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-site-'))
    // Seven characters 400 times give 2800, plus the call around them: long and repetitive enough
    // to be worth compressing.
    const script = `console.log(${JSON.stringify('tavemo '.repeat(400))})`
    writeFileSync(join(dir, 'app.js'), script)
    writeFileSync(join(dir, 'tiny.js'), 'export {}')
    // Order matters here: app.js and tiny.js must exist before this call to be considered, and
    // late.js must be written after it to stay without copies.
    precompressDir(dir)
    // Written after the build step: no copies of its own.
    writeFileSync(join(dir, 'late.js'), script)
    const app = new Hono()
    app.use(...staticSite(dir))
    return { dir, app, script }
  }

  it('writes a brotli and a gzip copy of each text file worth it, and none of a small one', () => {
    const { dir, script } = site()
    expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'app.js.gz'))).toString()).toBe(script)
    // Reading a file that does not exist throws, which is how the missing copy of the 9-byte
    // script is detected.
    expect(() => readFileSync(join(dir, 'tiny.js.br'))).toThrow()
  })

  // The first row lists gzip before br and still expects br, so the order in the header does not
  // decide. late.js has no copy on disk, so its gzip body has to be made while answering.
  it.each([
    ['brotli where taken', '/app.js', 'gzip, deflate, br', 'br'],
    ['gzip where brotli is not', '/app.js', 'gzip', 'gzip'],
    ['as it is where nothing is taken', '/app.js', '', null],
    ['compressed as sent without a copy', '/late.js', 'gzip', 'gzip'],
    ['a small file as it is', '/tiny.js', 'gzip, br', null],
  ])('serves a file %s', async (_name, path, accept, encoding) => {
    const { app, script } = site()
    const res = await app.request(path, { headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    const body = await bytes(res)
    // Decoding follows the expected encoding, which the header check above has already matched to
    // the answer.
    const text = (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()
    expect(text).toBe(path === '/tiny.js' ? 'export {}' : script)
  })
})
