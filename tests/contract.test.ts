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
import { world } from '../server/tests/world'

const GROUPS = { auction, hall, finance, user, order, product, profile, login }

// Served once the screens that use them are built.
const LATER = new Set([
  'GET /api/auction/product',
  'GET /api/auction/auction_gu', 'GET /api/auction_list', 'POST /api/auction/subscribe', 'GET /api/auction/advance', 'GET /api/auction/auction_product',
  'GET /api/spread/commission/1', 'GET /api/user/balance', 'GET /api/extract/bank', 'POST /api/extract/cash', 'POST /api/auction/pay',
  'GET /api/auction/pay_list', 'GET /api/ali/info', 'GET /api/bank/info', 'POST /api/ali/edit', 'POST /api/bank/edit',
  'GET /api/sp_final_list/list', 'GET /api/top_ticket_list/list', 'GET /api/aid_val_list/list',
  'GET /api/cart', 'POST /api/cart/quantity', 'POST /api/cart/delete', 'POST /api/user/transfer', 'POST /api/spread/people',
  'GET /api/spread/poster', 'POST /api/change/coral',
  'POST /api/shop_order/receive', 'POST /api/shop_order/cancel', 'POST /api/shop_order/confirm', 'POST /api/shop_order/price',
  'POST /api/shop_order/create/1', 'POST /api/shop_order/pay', 'GET /api/shop_order/list', 'GET /api/shop_order/detail/1',
  'GET /api/goods', 'GET /api/goods/categories', 'GET /api/goods/detail/1', 'POST /api/favorite/add', 'POST /api/favorite/remove',
  'POST /api/cart/add', 'GET /api/goods/hot_words', 'GET /api/goods/suggest', 'GET /api/goods/replies/1', 'GET /api/favorite/list',
  'GET /api/flash_sale/slots', 'GET /api/flash_sale/slot/1', 'GET /api/flash_sale/item/1',
  'POST /api/upload', 'POST /api/user/profile', 'POST /api/user/real_name', 'POST /api/auth/apple', 'POST /api/auth/wechat',
])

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
      ;(answer.http === 404 && answer.msg === '接口不存在' ? unserved : served).push(op)
    }
    expect(unserved.filter((op) => !LATER.has(op))).toEqual([])
    expect(served.filter((op) => LATER.has(op))).toEqual([])
  })
})
