/*
 * Paints the invitation poster pixel by pixel and encodes it as PNG. drawPoster copies the
 * background into a new picture, then fill lays down the white square, the dark QR modules and the
 * digits, in that order. The decoded background is kept for the life of the process and shared by
 * later calls, so painting must happen on the copy only.
 */
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'

// The drawn poster leaves a white square for the code and a strip for the digits.
const QR_BOX = { x: 170, y: 522, size: 260 }
const CODE_STRIP = { x: 262, y: 848, width: 200, height: 46 }
const INK = [0x22, 0x22, 0x22] as const
const CODE_INK = [0xf4, 0x2b, 0x4e] as const

// 5×7 digits, one row per string, so the code needs no font on the server.
const DIGITS: Record<string, string[]> = {
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

let background: PNG | null = null
const backgroundPicture = () => (background ??= PNG.sync.read(readFileSync(new URL('../../../public/static/poster/back.png', import.meta.url))))

/**
 * Four bytes per pixel, rows one after another: in a picture 600 wide, x 1, y 2 starts at byte (2
 * × 600 + 1) × 4 = 4804. Nothing is clipped, so callers must keep the rectangle inside the
 * picture.
 */
function fill(png: PNG, x0: number, y0: number, w: number, h: number, rgb: readonly number[]) {
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const i = (y * png.width + x) * 4
      png.data[i] = rgb[0]
      png.data[i + 1] = rgb[1]
      png.data[i + 2] = rgb[2]
      png.data[i + 3] = 255
    }
  }
}

/** The invitation poster as PNG bytes: the drawn background, a QR code of `link`, and `code` in digits. */
export function drawPoster(link: string, code: string): Uint8Array {
  const base = backgroundPicture()
  const png = new PNG({ width: base.width, height: base.height })
  base.data.copy(png.data)

  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
  const quiet = 2
  // Whole pixels per module, with room for at least two light modules on each side. A code of 33
  // modules gets floor(260 / 37) = 7 pixels each, 231 in all, and starts floor(29 / 2) = 14 pixels
  // into the box.
  const cell = Math.floor(QR_BOX.size / (qr.size + 2 * quiet))
  const origin = (n: number) => n + Math.floor((QR_BOX.size - cell * qr.size) / 2)
  fill(png, QR_BOX.x, QR_BOX.y, QR_BOX.size, QR_BOX.size, [255, 255, 255])
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) if (qr.data[r * qr.size + c]) fill(png, origin(QR_BOX.x) + c * cell, origin(QR_BOX.y) + r * cell, cell, cell, INK)
  }

  const digits = [...code].filter((d) => d in DIGITS)
  const dot = 4
  const gap = 6
  // Five digits take 5 × 20 + 4 × 6 = 124 pixels, so x starts at 262 + 38 = 300. Math.max keeps
  // the gaps from going negative when there are no digits.
  const width = digits.length * 5 * dot + Math.max(0, digits.length - 1) * gap
  let x = CODE_STRIP.x + Math.floor((CODE_STRIP.width - width) / 2)
  const y = CODE_STRIP.y + Math.floor((CODE_STRIP.height - 7 * dot) / 2)
  for (const d of digits) {
    DIGITS[d].forEach((row, ry) => [...row].forEach((on, rx) => on === '1' && fill(png, x + rx * dot, y + ry * dot, dot, dot, CODE_INK)))
    x += 5 * dot + gap
  }
  return new Uint8Array(PNG.sync.write(png))
}
