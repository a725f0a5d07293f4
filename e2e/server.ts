import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/main'

/** The whole app on a free port with a fresh seeded world, in test mode. */
export async function startApp() {
  const dir = mkdtempSync(join(tmpdir(), 'tavemo-e2e-'))
  const server = await startServer({ port: 0, dbFile: join(dir, 'e2e.db'), testMode: true, staticDir: 'dist' })
  return {
    ...server,
    async smsCode(phone: string): Promise<string> {
      const res = await fetch(`${server.url}/api/__test/sms?phone=${phone}`)
      const body = (await res.json()) as { data: { code: string } }
      return body.data.code
    },
  }
}
