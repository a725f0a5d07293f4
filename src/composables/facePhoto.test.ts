/*
 * Checks the face photo's way from the chosen picture to the base64 that leaves: refusals by type
 * and size, the byte count behind them, and the search for a quality and scale that fit. No canvas
 * is involved; `encoder` makes data URLs of a chosen length and notes each attempt, so the order
 * of tries can be compared.
 */
import { describe, expect, it } from 'vitest'
import { bareBase64, base64Bytes, encodeToFit, MAX_PHOTO_BYTES, photoProblem, sourceProblem } from './facePhoto'

/**
 * The content is filler, as the checks look at the data URL's form and length and never decode it.
 */
const b64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64')

describe('handed-over photo', () => {
  it.each([
    ['a PNG', `data:image/png;base64,${b64(10)}`, null],
    ['a JPEG', `data:image/jpeg;base64,${b64(11)}`, null],
    ['a WebP', `data:image/webp;base64,${b64(12)}`, null],
    ['exactly the limit', `data:image/jpeg;base64,${b64(MAX_PHOTO_BYTES)}`, null],
    ['one byte over', `data:image/jpeg;base64,${b64(MAX_PHOTO_BYTES + 1)}`, 'size'],
    ['an SVG', `data:image/svg+xml;base64,${b64(10)}`, 'type'],
    ['HTML', `data:text/html;base64,${b64(10)}`, 'type'],
    ['an address', 'https://evil.example/a.png', 'type'],
    ['broken base64', 'data:image/png;base64,abc', 'type'],
    ['script in the text', 'data:image/png;base64,AAAA"><script>', 'type'],
    ['not text', { dataUrl: 'x' }, 'type'],
  ])('%s → %s', (_, value, problem) => expect(photoProblem(value)).toBe(problem))

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
  ])('%s leaves as bare base64', (url, bare) => expect(bareBase64(url)).toBe(bare))

  // Four characters hold three bytes and each `=` takes one away: `AA==` is 4 / 4 × 3 − 2 = 1.
  it.each([
    ['AAAA', 3],
    ['AAA=', 2],
    ['AA==', 1],
  ])('%s holds %i bytes', (text, bytes) => expect(base64Bytes(text)).toBe(bytes))
})

describe('picture chosen for cropping', () => {
  it.each([
    [{ type: 'image/jpeg', size: 3_000_000 }, null],
    [{ type: 'image/heic', size: 2_000_000 }, null],
    [{ type: 'image/svg+xml', size: 100 }, 'type'],
    [{ type: '', size: 100 }, 'type'],
    [{ type: 'image/png', size: 40_000_000 }, 'size'],
  ])('%j → %s', (file, problem) => expect(sourceProblem(file)).toBe(problem))
})

describe('encoding the crop to fit', () => {
  const encoder = (bytesAt: (quality: number, scale: number) => number) => {
    const tried: string[] = []
    const encode = (quality: number, scale: number) => {
      tried.push(`${quality}@${scale}`)
      return `data:image/jpeg;base64,${b64(bytesAt(quality, scale))}`
    }
    return { tried, encode }
  }

  it('takes the best quality that fits', () => {
    const { tried, encode } = encoder((q) => Math.round(q * 70_000))
    const out = encodeToFit(encode)
    // The limit is 48 × 1024 = 49152 bytes: 0.75 gives 52500 and is too large, 0.65 gives 45500
    // and fits.
    expect('url' in out && base64Bytes(bareBase64(out.url))).toBe(Math.round(0.65 * 70_000))
    expect(tried).toEqual(['0.92@1', '0.85@1', '0.75@1', '0.65@1'])
  })

  it('halves the size when no quality fits, and gives up when nothing does', () => {
    const half = encoder((_, s) => (s === 1 ? 100_000 : 10_000))
    expect('url' in encodeToFit(half.encode)).toBe(true)
    // All six qualities give 100000 bytes at full scale, so the seventh try is the best quality
    // again at half scale.
    expect(half.tried.at(-1)).toBe('0.92@0.5')
    expect(encodeToFit(encoder(() => 200_000).encode)).toEqual({ problem: 'size' })
  })

  it('a canvas that cannot make a JPEG is a type problem at once', () => {
    // This text fails the type check on the first try, which ends the search, as a lower quality
    // would not change the format.
    expect(encodeToFit(() => 'data:,')).toEqual({ problem: 'type' })
  })
})
