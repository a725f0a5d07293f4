import { randomBytes } from 'node:crypto'
import { chmodSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Settings } from './settings'

/** The key file's place: beside the database, never inside it. */
export const paySecretFile = (dbFile: string) => join(dirname(dbFile), 'pay-secret')

/**
 * The payment password key: the setting when given, else the key file, created
 * (owner-only) on the first start. An in-memory database gets a key of its own.
 */
export function paySecretFor(settings: Pick<Settings, 'paySecret' | 'dbFile'>): Buffer {
  if (settings.paySecret !== undefined) return Buffer.from(settings.paySecret, 'utf8')
  if (settings.dbFile === ':memory:') return randomBytes(32)
  const file = paySecretFile(settings.dbFile)
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  chmodSync(file, 0o600)
  const key = readFileSync(file, 'utf8').trim()
  if (key.length < 32) throw new Error(`${file} holds no usable key (at least 32 characters)`)
  return Buffer.from(key, 'utf8')
}
