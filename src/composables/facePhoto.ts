// The face photo travels as a data URL from the cropper and leaves as bare
// base64. Anything else handed over is refused before it is kept or sent.

/** The largest photo the server takes, in bytes of the picture itself. */
export const MAX_PHOTO_BYTES = 48 * 1024
/** The side of the square photo handed back, in pixels. */
export const PHOTO_SIDE_PX = 480
/** A picture chosen for cropping may be large; beyond this it is refused outright. */
const MAX_SOURCE_BYTES = 15 * 1024 * 1024

const DATA_URL = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]+={0,2})$/
const SOURCE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/heic', 'image/heif', 'image/gif', 'image/bmp'])

/** Bytes of the picture a base64 text holds. */
export function base64Bytes(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  return (text.length / 4) * 3 - pad
}

export type PhotoProblem = 'type' | 'size'

/** Why a handed-over photo is not taken, or null when it is fine. */
export function photoProblem(dataUrl: unknown): PhotoProblem | null {
  if (typeof dataUrl !== 'string') return 'type'
  const m = DATA_URL.exec(dataUrl)
  if (!m || m[2].length % 4 !== 0) return 'type'
  return base64Bytes(m[2]) > MAX_PHOTO_BYTES ? 'size' : null
}

export const PHOTO_MESSAGES: Record<PhotoProblem, string> = {
  type: '图片格式不支持，请重新选择',
  size: '图片过大，请重新裁剪',
}

/** The photo's base64 text without its "data:image/…;base64," prefix. */
export function bareBase64(dataUrl: string): string {
  return dataUrl.replace(/^data:image\/[a-zA-Z]+;base64,/, '')
}

/** A picture the user chose to crop, by its declared type and size. */
export function sourceProblem(file: { type: string; size: number }): PhotoProblem | null {
  if (!SOURCE_TYPES.has(file.type)) return 'type'
  return file.size > MAX_SOURCE_BYTES ? 'size' : null
}

/** Qualities tried, best first, until the encoded photo fits. */
const JPEG_QUALITIES = [0.92, 0.85, 0.75, 0.65, 0.55, 0.45] as const

/**
 * Encodes the crop as JPEG at the best quality that fits the server's limit,
 * halving the size when even the lowest does not. A canvas that cannot encode
 * a JPEG at all answers a type problem.
 */
export function encodeToFit(encode: (quality: number, scale: number) => string): { url: string } | { problem: PhotoProblem } {
  for (const scale of [1, 0.5]) {
    for (const quality of JPEG_QUALITIES) {
      const url = encode(quality, scale)
      const problem = photoProblem(url)
      if (problem === 'type') return { problem }
      if (problem === null) return { url }
    }
  }
  return { problem: 'size' }
}
