import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Refusal } from '../refusal'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const TYPES = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' } as const
type Ext = keyof typeof TYPES

/** What the bytes are, whatever the name or the declared type say. */
export function pictureKind(b: Uint8Array): Ext | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif'
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return null
}

/** Stored names are ours: random, with the extension of the sniffed type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/
export const UPLOADED_URL = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/

export function storePicture(dir: string, bytes: Uint8Array): { url: string; name: string } {
  if (bytes.length === 0) throw new Refusal(400, '请选择要上传的图片')
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal(400, '图片不能超过5MB')
  const kind = pictureKind(bytes)
  if (!kind) throw new Refusal(400, '只能上传 PNG、JPG、WEBP 或 GIF 图片')
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  writeFileSync(join(dir, name), bytes, { flag: 'wx' })
  return { url: `/uploads/${name}`, name }
}

/** A stored picture and its type, or null; names not of our making never reach the file system. */
export function readPicture(dir: string, name: string): { bytes: Buffer; type: string } | null {
  const m = STORED_NAME.exec(name)
  if (!m) return null
  try {
    return { bytes: readFileSync(join(dir, name)), type: TYPES[m[1] as Ext] }
  } catch {
    return null
  }
}

/** True when the address is one that upload answered and its file is there. */
export function uploadExists(dir: string, url: string): boolean {
  const m = UPLOADED_URL.exec(url)
  return m !== null && existsSync(join(dir, url.slice('/uploads/'.length)))
}
