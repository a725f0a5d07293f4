import { Hono } from 'hono'
import { z } from 'zod'
import { userInfo } from '../domain/account/profile'
import { addressList, addressRecord, defaultAddress, deleteAddress, ownAddress, saveAddress, setDefaultAddress } from '../domain/shop/addresses'
import { cartList, deleteEntries, setQuantity } from '../domain/shop/cart'
import { couponList } from '../domain/shop/coupons'
import { orderCounts } from '../domain/shop/records'
import { exchange, exchangeRates } from '../domain/money/exchange'
import { transfer } from '../domain/money/transfer'
import type { Deps } from '../deps'
import { clientAddress } from '../http/address'
import { auth } from '../http/auth'
import { repeatable } from '../http/repeat'
import { ok } from '../http/envelope'
import { id, paging, readBody, readQuery, text } from '../http/input'
import { looseText } from '../http/looseText'
import { flag, idList, pathId } from './shopFields'

const transferRequest = z.object({
  phone: looseText,
  money: looseText,
  pas: looseText,
  request_id: text.pipe(z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, { error: '参数格式不正确：request_id' })),
})
const coralRequest = z.object({ amount: looseText, type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)])).optional() })

const quantity = z.object({ id, number: z.coerce.number().int().min(1, { error: '购买数量至少为1' }).max(999, { error: '购买数量过多' }) })
const address = z.object({
  id: z.coerce.number().int().nonnegative().default(0),
  real_name: text.pipe(z.string().trim().min(1).max(20, { error: '收货人姓名最多20个字' })),
  phone: text.pipe(z.string().regex(/^1\d{10}$/, { error: '请输入正确的手机号' })),
  area_code: text.pipe(z.string().regex(/^\d{6}$/, { error: '请选择所在地区' })),
  detail: text.pipe(z.string().trim().min(1).max(100, { error: '详细地址最多100个字' })),
  is_default: flag,
})
const couponTab = z.object({ type: z.coerce.number().int().min(0).max(2).default(0), ...paging })

/** The client's user group (src/api/user.ts): user record, order figures, cart, address book, vouchers. */
export function userRoutes(deps: Deps) {
  const { db, clock } = deps
  const { signedIn } = auth(deps)
  // Creates a record or moves money: a repeat of the same request key hears the first answer.
  const once = repeatable(deps)
  return new Hono()
    .get('/user/info', signedIn, (c) => ok(c, userInfo(db, c.get('uid'))))
    .get('/user/order_counts', signedIn, (c) => ok(c, orderCounts(db, c.get('uid'))))
    .get('/cart', signedIn, (c) => ok(c, cartList(db, c.get('uid'))))
    .post('/cart/quantity', signedIn, async (c) => {
      const q = await readBody(c, quantity)
      setQuantity(db, c.get('uid'), q.id, q.number)
      return ok(c)
    })
    .post('/cart/delete', signedIn, async (c) => {
      deleteEntries(db, c.get('uid'), (await readBody(c, z.object({ ids: idList }))).ids)
      return ok(c)
    })
    .get('/address/list', signedIn, (c) => ok(c, addressList(db, c.get('uid'), readQuery(c, z.object(paging)))))
    .get('/address/default', signedIn, (c) => ok(c, defaultAddress(db, c.get('uid'))))
    .get('/address/detail/:id', signedIn, (c) => ok(c, addressRecord(ownAddress(db, c.get('uid'), pathId(c.req.param('id'), '收货地址不存在')))))
    .post('/address/edit', signedIn, once, async (c) => {
      const a = await readBody(c, address)
      return ok(c, { id: saveAddress(db, c.get('uid'), a.id, { ...a, is_default: a.is_default === 1 }, clock.now()) })
    })
    .post('/address/default', signedIn, async (c) => {
      setDefaultAddress(db, c.get('uid'), (await readBody(c, z.object({ id }))).id)
      return ok(c)
    })
    .post('/address/delete', signedIn, async (c) => {
      deleteAddress(db, c.get('uid'), (await readBody(c, z.object({ id }))).id)
      return ok(c)
    })
    .get('/coupon/list', signedIn, (c) => {
      const q = readQuery(c, couponTab)
      return ok(c, couponList(db, c.get('uid'), q.type, clock.now(), q))
    })
    .post('/user/transfer', signedIn, once, async (c) => {
      const b = await readBody(c, transferRequest)
      await transfer(deps, c.get('uid'), { phone: b.phone, money: b.money, pas: b.pas, requestId: b.request_id }, clientAddress(c))
      return ok(c)
    })
    .get('/change/rates', (c) => ok(c, exchangeRates()))
    .post('/change/coral', signedIn, once, async (c) => {
      const b = await readBody(c, coralRequest)
      exchange(deps.db, c.get('uid'), b.type, b.amount, deps.clock.now())
      return ok(c)
    })
}
