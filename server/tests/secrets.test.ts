// @vitest-environment node
import { randomBytes, scryptSync } from 'node:crypto'
import { mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { HashPool } from '../domain/account/hashPool'
import { PasswordHasher } from '../domain/account/passwords'
import { paySecretFile, paySecretFor } from '../paySecret'
import { loadSettings } from '../settings'
import { PAY, world } from './world'

/** What the first release stored: Node's default scrypt (N = 2^14), hex. */
const legacyHash = (secret: string) => {
  const salt = randomBytes(16)
  // There is no cost field between the scheme name and the salt, so whoever verifies this form
  // must supply Node's defaults. The 16-byte salt gives the 32 hex digits by which a later test
  // recognises the old form.
  return `scrypt$${salt.toString('hex')}$${scryptSync(secret, salt, 32).toString('hex')}`
}

/**
 * stat also reports the file type in the upper bits; the mask leaves the permission bits, turning
 * 0o100600 into 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777

describe('login password hashing', () => {
  it('stores the cost in each hash and asks for a new one when the cost was raised', async () => {
    const pool = new HashPool(2)
    // logN is the exponent: 10 means N = 1024, cheap enough for tests, and 11 doubles the work.
    // The two hashers differ in nothing else, so a stale verdict can only come from the cost.
    const cheap = new PasswordHasher(pool, { logN: 10, r: 8, p: 1 })
    const raised = new PasswordHasher(pool, { logN: 11, r: 8, p: 1 })
    const hash = await cheap.hash('correct horse')
    // 16 bytes in base64 are 22 characters and two padding signs, 32 bytes are 43 and one. The
    // pattern thereby fixes the sizes of salt and key as well as the layout.
    expect(hash).toMatch(/^scrypt\$ln=10,r=8,p=1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
    // The same password hashes differently each time because each hash draws its own salt.
    expect(await cheap.hash('correct horse')).not.toBe(hash)
    // A hash is stale only when the password was right, since only then is the plain text at hand
    // for hashing again. A missing hash and an unreadable one count as a plain mismatch and do not
    // throw.
    const verdicts = await Promise.all([cheap.verify('correct horse', hash), raised.verify('correct horse', hash), raised.verify('wrong horse', hash), raised.verify('x', null), raised.verify('x', 'garbage')])
    expect(verdicts).toEqual([
      { ok: true, stale: false },
      { ok: true, stale: true },
      { ok: false, stale: false },
      { ok: false, stale: false },
      { ok: false, stale: false },
    ])
    await pool.close()
  })

  it('defaults to OWASP scrypt minimum, and takes a cheaper cost only in test mode', () => {
    // 17 means N = 131072. The value 12 is refused in ordinary settings and accepted by the last
    // call, which switches test mode on.
    expect(loadSettings({}).scryptLogN).toBe(17)
    expect(() => loadSettings({ TAVEMO_SCRYPT_LOG_N: '12' })).toThrow(/TAVEMO_SCRYPT_LOG_N/)
    expect(loadSettings({ TAVEMO_SCRYPT_LOG_N: '12', TAVEMO_TEST: '1', TAVEMO_TEST_SECRET: 'x'.repeat(16) }).scryptLogN).toBe(12)
  })

  it('spends a derivation on unknown accounts too, so they answer as slowly as wrong passwords', async () => {
    const w = await world()
    // Spying on the prototype reaches the pool inside the world, which the test has no handle on.
    // It is placed after world() so that hashing done during setup is not counted, and the real
    // derivation still runs.
    const derive = vi.spyOn(HashPool.prototype, 'derive')
    await w.post('/auth/login', { account: '13999999999', password: 'nope123' })
    await w.post('/auth/login', { account: w.settings.demo.phone, password: 'nope123' })
    // One derivation for the unknown number and one for the known account; a shortcut for the
    // unknown one would leave a single call.
    expect(derive).toHaveBeenCalledTimes(2)
    // The prototype is shared by the later tests in this file, so the spy has to come off.
    derive.mockRestore()
  })

  it('refuses work beyond its queue before starting it', async () => {
    // One job may run and one may wait, so of three jobs handed over in the same tick the third
    // finds no room.
    const pool = new HashPool(1, 1)
    const job = { secret: 's', salt: Buffer.alloc(16), logN: 10, r: 8, p: 1, keyLength: 32 }
    // allSettled keeps all three outcomes; Promise.all would give up at the first rejection and
    // hide the two that succeeded.
    const results = await Promise.allSettled([pool.derive(job), pool.derive(job), pool.derive(job)])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected'])
    expect((results[2] as PromiseRejectedResult).reason).toMatchObject({ status: 429, message: '服务器繁忙，请稍后再试' })
    await pool.close()
  })

  it('lets an old-form hash log in and stores it again in the new form', async () => {
    const w = await world()
    const m = await w.member()
    w.db.prepare('UPDATE users SET password = ? WHERE uid = ?').run(legacyHash('old-pass1'), m.uid)
    expect((await w.post('/auth/login', { account: m.phone, password: 'wrong-pass' })).msg).toBe('账号或密码错误')
    // A wrong password must leave the stored hash untouched, or a failed login could replace the
    // password.
    expect(w.db.prepare('SELECT password FROM users WHERE uid = ?').pluck().get(m.uid)).toMatch(/^scrypt\$[0-9a-f]{32}\$/)
    expect((await w.post('/auth/login', { account: m.phone, password: 'old-pass1' })).status).toBe(200)
    expect(w.db.prepare('SELECT password FROM users WHERE uid = ?').pluck().get(m.uid)).toMatch(/^scrypt\$ln=10,r=8,p=1\$/)
    // Logging in once more shows that the rewritten hash still verifies the same password, not
    // just that it has the new shape.
    expect((await w.post('/auth/login', { account: m.phone, password: 'old-pass1' })).status).toBe(200)
  })
})

describe('payment password', () => {
  it('is stored as a keyed HMAC, never as the digits', async () => {
    const w = await world()
    const m = await w.member()
    const stored = w.db.prepare('SELECT pay_password FROM users WHERE uid = ?').pluck().get(m.uid) as string
    // 64 hex digits are 32 bytes, the size of a SHA-256 digest.
    expect(stored).toMatch(/^hmac\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(stored).not.toContain(PAY)
  })

  it('accepts an old scrypt form, counts its misses, and stores it as HMAC on the next right entry', async () => {
    const w = await world()
    const m = await w.member()
    w.db.prepare('UPDATE users SET pay_password = ? WHERE uid = ?').run(legacyHash('135790'), m.uid)
    // The miss against the old form costs a try like any other: four are left of five, and the
    // counter row below holds 1.
    expect((await w.post('/edit_pas', { pas: '111111', old_pas: '000000' }, m.token)).msg).toBe('原支付密码错误，还可尝试4次')
    expect(w.db.prepare('SELECT failures FROM pay_failures WHERE uid = ?').pluck().get(m.uid)).toBe(1)
    const ev = w.runningEvent()
    w.admit(m.uid, ev.id)
    const lot = (await w.get('/purchase', { id: ev.id, s_id: ev.band }, m.token)).data
    // The right entry comes through a payment and not through the password change, so conversion
    // and the clearing of the miss counter have to work on this path as well.
    expect((await w.post('/zfpay', { order_id: lot.order_id, pas: '135790' }, m.token)).status).toBe(200)
    expect(w.db.prepare('SELECT pay_password FROM users WHERE uid = ?').pluck().get(m.uid)).toMatch(/^hmac\$/)
    expect(w.db.prepare('SELECT COUNT(*) FROM pay_failures WHERE uid = ?').pluck().get(m.uid)).toBe(0)
    // Changing the password needs the old one, so this success proves that the converted HMAC
    // still matches 135790.
    expect((await w.post('/edit_pas', { pas: '111111', old_pas: '135790' }, m.token)).status).toBe(200)
  })
})

describe('payment password key', () => {
  it('is created beside the database, owner-only, on the first start and kept after', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-key-'))
    const dbFile = join(dir, 'shop.db')
    const first = paySecretFor({ dbFile, paySecret: undefined })
    expect(first.length).toBeGreaterThanOrEqual(32)
    expect(mode(paySecretFile(dbFile))).toBe(0o600)
    // A second start must read the same key back, since HMACs made with the first key could not be
    // checked with another.
    expect(paySecretFor({ dbFile, paySecret: undefined })).toEqual(first)
    // A key given in the settings wins over the file that already exists.
    expect(paySecretFor({ dbFile, paySecret: 'k'.repeat(32) }).toString()).toBe('k'.repeat(32))
  })

  it('narrows a key file others could read, and refuses one too short to be a key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-key-'))
    const dbFile = join(dir, 'shop.db')
    // The mode option applies because the file is being created here. The later write of a short
    // text keeps the narrowed mode and replaces the content only, so that refusal is about length.
    writeFileSync(paySecretFile(dbFile), 'z'.repeat(64), { mode: 0o644 })
    paySecretFor({ dbFile, paySecret: undefined })
    expect(mode(paySecretFile(dbFile))).toBe(0o600)
    writeFileSync(paySecretFile(dbFile), 'short')
    expect(() => paySecretFor({ dbFile, paySecret: undefined })).toThrow(/no usable key/)
  })
})
