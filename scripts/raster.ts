// Pictures drawn from SVG by the browser and written as PNG files: what the
// icon and product picture scripts share.
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'

/** The RGBA pixels of `svg` drawn into a square of `size`, over `backdrop` when given. */
export async function rasterise(page: Page, svg: string, size: number, backdrop?: string): Promise<Uint8Array> {
  const pixels = await page.evaluate(
    async ({ source, size, backdrop }) => {
      const img = new Image(size, size)
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = size
      const ctx = canvas.getContext('2d')!
      if (backdrop) {
        ctx.fillStyle = backdrop
        ctx.fillRect(0, 0, size, size)
      }
      ctx.drawImage(img, 0, 0, size, size)
      return Array.from(ctx.getImageData(0, 0, size, size).data)
    },
    { source: svg, size, backdrop },
  )
  return Uint8Array.from(pixels)
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

function file(width: number, height: number, colourType: number, parts: Buffer[], rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), ...parts, chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/** A PNG of RGBA pixels, as RGBA or (opaque) as RGB. */
export function png(width: number, height: number, rgba: Uint8Array, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4
  const rows = Buffer.alloc((width * channels + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1)
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      for (let c = 0; c < channels; c++) rows[row + 1 + x * channels + c] = rgba[from + c]
    }
  }
  return file(width, height, opaque ? 2 : 6, [], rows)
}

/**
 * The same pixels with a palette of their own colours: a quarter of the bytes
 * before compression, and nothing lost. Null when there are more than 256.
 */
export function palettePng(width: number, height: number, rgba: Uint8Array): Buffer | null {
  const index = new Map<number, number>()
  const rows = Buffer.alloc((width + 1) * height)
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = view.getUint32((y * width + x) * 4)
      let i = index.get(colour)
      if (i === undefined) {
        if (index.size === 256) return null
        i = index.size
        index.set(colour, i)
      }
      rows[y * (width + 1) + 1 + x] = i
    }
  }
  const colours = [...index.keys()]
  const plte = Buffer.alloc(colours.length * 3)
  colours.forEach((c, i) => plte.writeUIntBE(c >>> 8, i * 3, 3))
  const alpha = Buffer.from(colours.map((c) => c & 0xff))
  const parts = [chunk('PLTE', plte)]
  if (alpha.some((a) => a !== 255)) parts.push(chunk('tRNS', alpha))
  return file(width, height, 3, parts, rows)
}
