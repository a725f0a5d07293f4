import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Settings } from '../../settings'

const FILE = 'pay-provider.secret'
const known = new Map<string, string>()

/**
 * The key the stand-in provider signs its callbacks with: the setting when
 * given, else one made on first use and kept beside the database (owner-only),
 * so callbacks signed before a restart still verify. An in-memory database
 * gets one for the life of the process.
 */
export function providerSecret(settings: Settings): string {
  if (settings.payProviderSecret !== null) return settings.payProviderSecret
  const cached = known.get(settings.dbFile)
  if (cached !== undefined) return cached
  let secret: string
  if (settings.dbFile === ':memory:') secret = randomBytes(32).toString('hex')
  else {
    const file = join(dirname(settings.dbFile), FILE)
    if (existsSync(file)) secret = readFileSync(file, 'utf8').trim()
    else {
      mkdirSync(dirname(file), { recursive: true })
      secret = randomBytes(32).toString('hex')
      writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' })
    }
    chmodSync(file, 0o600)
  }
  known.set(settings.dbFile, secret)
  return secret
}
