
const MAX_BYTES = 48 * 1024

// The leading bytes of the picture types a phone hands back.
const SIGNATURES: [string, number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['webp', [0x52, 0x49, 0x46, 0x46]],
]

/**
 * The face photo as sent: an upload of the user's (`owned`), or the picture
 * itself as bare base64 (a cropped photo). Answers what to keep on record, or
 * null when it is not a picture.
 */
export function facePhoto(given: string, owned: (url: string) => boolean): string | null {
  const text = given.trim()
  // A JPEG's base64 begins with "/9j/": only our upload path is an address.
  if (text.startsWith('/uploads/')) return owned(text) ? text : null
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length === 0 || bytes.length > MAX_BYTES) return null
  const kind = SIGNATURES.find(([, sig]) => sig.every((b, i) => bytes[i] === b))
  if (!kind) return null
  if (kind[0] === 'webp' && bytes.subarray(8, 12).toString('latin1') !== 'WEBP') return null
  return `inline:${kind[0]}:${bytes.length}`
}
