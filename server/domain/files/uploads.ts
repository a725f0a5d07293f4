import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db/open'
import { statements } from '../../db/statements'
import { Refusal } from '../refusal'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const TYPES = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' } as const
type Ext = keyof typeof TYPES

/** What the bytes are, whatever the name or the declared type say. */
function pictureKind(b: Uint8Array): Ext | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif'
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return null
}

/** Stored names are ours: random, with the extension of the sniffed type. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/
export const UPLOADED_URL = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/

/** An upload nobody refers to is kept this long (a form may still be filled in), then swept. */
export const UNUSED_KEEP = 24 * 3600

const sql = statements((db) => ({
  usedBytes: db.prepare<{ uid: number }, number>('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE uid = @uid').pluck(),
  add: db.prepare<{ name: string; uid: number; bytes: number; now: number }>('INSERT INTO uploads (name, uid, bytes, created_at) VALUES (@name, @uid, @bytes, @now)'),
  owner: db.prepare<{ name: string }, number>('SELECT uid FROM uploads WHERE name = @name').pluck(),
  // Every column a picture address is kept in.
  unused: db.prepare<{ before: number; n: number }, string>(
    `SELECT u.name FROM uploads u WHERE u.created_at < @before
       AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = '/uploads/' || u.name)
       AND NOT EXISTS (SELECT 1 FROM payout_accounts WHERE image = '/uploads/' || u.name)
       AND NOT EXISTS (SELECT 1 FROM real_names WHERE photo = '/uploads/' || u.name)
       AND NOT EXISTS (SELECT 1 FROM product_replies WHERE instr(pics, '/uploads/' || u.name) > 0)
       AND NOT EXISTS (SELECT 1 FROM spread_posters WHERE file = u.name)
       AND NOT EXISTS (SELECT 1 FROM applications WHERE '/uploads/' || u.name IN (id_front, id_back, licence, shop_photo))
     ORDER BY u.created_at LIMIT @n`,
  ).pluck(),
  drop: db.prepare<{ name: string }>('DELETE FROM uploads WHERE name = @name'),
}))

/**
 * Stores one picture of `uid`'s, within the account's quota. The folder and the
 * files are the server's only: it serves them itself.
 */
export function storePicture(db: Db, dir: string, uid: number, bytes: Uint8Array, quota: number, now: number): { url: string; name: string } {
  if (bytes.length === 0) throw new Refusal(400, '请选择要上传的图片')
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal(400, '图片不能超过5MB')
  const kind = pictureKind(bytes)
  if (!kind) throw new Refusal(400, '只能上传 PNG、JPG、WEBP 或 GIF 图片')
  if (sql(db).usedBytes.get({ uid })! + bytes.length > quota) throw new Refusal(400, '上传的图片过多，请稍后再试')
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  writeFileSync(join(dir, name), bytes, { flag: 'wx', mode: 0o600 })
  try {
    sql(db).add.run({ name, uid, bytes: bytes.length, now })
  } catch (err) {
    rmSync(join(dir, name), { force: true })
    throw err
  }
  return { url: `/uploads/${name}`, name }
}

/** Whether `url` is the address of a picture `uid` uploaded. */
export function ownsUpload(db: Db, uid: number, url: string): boolean {
  const m = UPLOADED_URL.exec(url)
  return m !== null && sql(db).owner.get({ name: url.slice('/uploads/'.length) }) === uid
}

/** Deletes up to `n` uploads that no record refers to a day after they came; how many. */
export function sweepUploads(db: Db, dir: string, now: number, n: number): number {
  const names = sql(db).unused.all({ before: now - UNUSED_KEEP, n })
  for (const name of names) {
    sql(db).drop.run({ name })
    rmSync(join(dir, name), { force: true })
  }
  return names.length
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
