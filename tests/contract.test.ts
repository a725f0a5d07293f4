// @vitest-environment node
// Every operation the client calls is served by the stand-in server, at the
// method and path the client uses; the ones whose screens come later are listed.
import { describe, expect, it } from 'vitest'
import { configureRequest } from '@/api/request'
import { fetchTransport, type HttpRequest } from '@/platform/http'
import * as auction from '@/api/auction'
import * as hall from '@/api/hall'
import * as finance from '@/api/finance'
import * as user from '@/api/user'
import * as order from '@/api/order'
import * as product from '@/api/product'
import * as profile from '@/api/profile'
import * as login from '@/api/login'
import * as team from '@/api/team'
import * as message from '@/api/message'
import { NOT_SERVED } from '../server/http/envelope'
import { world } from '../server/tests/world'

const GROUPS = { auction, hall, finance, user, order, product, profile, login, team, message }

// Served once the screens that use them are built.
const LATER = new Set<string>([])

/** Calls every operation once with a recording transport: method and path of each. */
async function operations(): Promise<string[]> {
  const seen: string[] = []
  configureRequest({
    baseURL: () => '',
    report: () => {},
    unauthorized: () => {},
    transport: async (req: HttpRequest) => {
      seen.push(`${req.method} ${req.url.split('?')[0]}`)
      return { status: 200, contentType: 'application/json', text: '{"status":200,"msg":"ok","data":null}' }
    },
  })
  for (const group of Object.values(GROUPS)) {
    for (const op of Object.values(group)) {
      if (op === order.upload) await order.upload({ pick: async () => [new File(['x'], 'a.png', { type: 'image/png' })] })
      else if (typeof op === 'function') await (op as (d: object, second: string) => Promise<unknown>)({}, '1')
    }
  }
  configureRequest({ transport: fetchTransport })
  return seen
}

describe('contract between client operations and server routes', () => {
  it('every operation of this release is served; later ones are not yet', async () => {
    const ops = await operations()
    expect(ops.length).toBeGreaterThan(60)
    const w = await world()
    const served: string[] = []
    const unserved: string[] = []
    for (const op of ops) {
      const [method, path] = op.split(' ')
      const answer = method === 'GET' ? await w.get(path.replace(/^\/api/, '')) : await w.post(path.replace(/^\/api/, ''))
      ;(answer.http === 404 && answer.msg === NOT_SERVED ? unserved : served).push(op)
    }
    expect(unserved.filter((op) => !LATER.has(op))).toEqual([])
    expect(served.filter((op) => LATER.has(op))).toEqual([])
  })
})
