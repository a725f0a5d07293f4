/*
 * Maps the signed-in client's requests onto the domain functions for profile, cart, addresses,
 * coupons, transfers and exchange. A request passes signedIn first, which the handlers rely on for
 * the uid they read from the context; /change/rates alone goes without it. Bodies and queries are
 * parsed by the schemas below before a domain function sees them, and changes run inside write or
 * record. Handlers keep no state of their own: what they share is the database and clock taken
 * from deps.
 */
import { Hono } from 'hono'
import { maskPhone } from '../audit'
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
import { CouponTab, valuesOf } from '../db/codes'
import { flag, id, oneOf, pageQuery, paging, pathId, quantity, readBody, readQuery, text, whole } from '../http/input'
import { looseText } from '../http/looseText'
import { writer } from '../http/write'
import { idList } from './shopFields'

/**
 * Phone, money and pas go on to transfer as loose text; request_id alone has its form fixed here.
 * Eight to 64 letters, digits, underscores or hyphens pass, so `abc-1234` is taken and the seven
 * characters of `abc-123` are not.
 */
const transferRequest = z.object({
  phone: looseText,
  money: looseText,
  pas: looseText,
  request_id: text.pipe(z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, { error: '参数格式不正确：request_id' })),
})
const coralRequest = z.object({ amount: looseText, type: oneOf([1, 2] as const).optional() })

const lineQuantity = z.object({ id, number: quantity })
/**
 * An id left out becomes 0. Names and details are trimmed before their length is checked, so one
 * made of blanks counts as empty and is refused.
 */
const address = z.object({
  id: whole.default(0),
  real_name: text.pipe(z.string().trim().min(1).max(20, { error: '收货人姓名最多20个字' })),
  phone: text.pipe(z.string().regex(/^1\d{10}$/, { error: '请输入正确的手机号' })),
  area_code: text.pipe(z.string().regex(/^\d{6}$/, { error: '请选择所在地区' })),
  detail: text.pipe(z.string().trim().min(1).max(100, { error: '详细地址最多100个字' })),
  is_default: flag,
})
/**
 * Without a type the usable tab is listed. The paging fields sit in the same object, so one parse
 * yields both.
 */
const couponTab = z.object({ type: oneOf(valuesOf(CouponTab)).default(CouponTab.usable), ...paging })

/** The client's user group (src/api/user.ts): user record, order figures, cart, address book, vouchers. */
const addressIds = z.object({ ids: idList })
const byId = z.object({ id })

export function userRoutes(deps: Deps) {
  const { db, clock } = deps
  const { signedIn } = auth(deps)
  // Creates a record or moves money: a repeat of the same request key hears the first answer.
  const once = repeatable(deps)
  // Both take the domain call as a function and run it themselves. write also hands back its
  // result, which /address/edit needs for the id.
  const { write, record } = writer(deps)
  return new Hono()
    .get('/user/info', signedIn, (c) => ok(c, userInfo(db, c.get('uid'))))
    .get('/user/order_counts', signedIn, (c) => ok(c, orderCounts(db, c.get('uid'))))
    .get('/cart', signedIn, (c) => ok(c, cartList(db, c.get('uid'))))
    .post('/cart/quantity', signedIn, async (c) => {
      const q = await readBody(c, lineQuantity)
      await write(c, () => setQuantity(db, c.get('uid'), q.id, q.number))
      return ok(c)
    })
    .post('/cart/delete', signedIn, async (c) => {
      // The schema's name speaks of addresses, but the ids here are cart entries.
      const { ids } = await readBody(c, addressIds)
      await write(c, () => deleteEntries(db, c.get('uid'), ids))
      return ok(c)
    })
    .get('/address/list', signedIn, (c) => ok(c, addressList(db, c.get('uid'), readQuery(c, pageQuery))))
    .get('/address/default', signedIn, (c) => ok(c, defaultAddress(db, c.get('uid'))))
    .get('/address/detail/:id', signedIn, (c) => ok(c, addressRecord(ownAddress(db, c.get('uid'), pathId(c.req.param('id'), '收货地址不存在')))))
    .post('/address/edit', signedIn, once, async (c) => {
      const a = await readBody(c, address)
      // The flag arrives as a number and saveAddress gets a boolean, so the override must come
      // after the spread.
      return ok(c, { id: await write(c, () => saveAddress(db, c.get('uid'), a.id, { ...a, is_default: a.is_default === 1 }, clock.now())) })
    })
    .post('/address/default', signedIn, async (c) => {
      const b = await readBody(c, byId)
      await write(c, () => setDefaultAddress(db, c.get('uid'), b.id))
      return ok(c)
    })
    .post('/address/delete', signedIn, async (c) => {
      const b = await readBody(c, byId)
      await write(c, () => deleteAddress(db, c.get('uid'), b.id))
      return ok(c)
    })
    .get('/coupon/list', signedIn, (c) => {
      const q = readQuery(c, couponTab)
      return ok(c, couponList(db, c.get('uid'), q.type, clock.now(), q))
    })
    .post('/user/transfer', signedIn, once, async (c) => {
      const b = await readBody(c, transferRequest)
      // The last function gives the details that go with the record: the phone is masked and the
      // payment password is left out.
      await record(c, 'transfer', () => transfer(deps, c.get('uid'), { phone: b.phone, money: b.money, pas: b.pas, requestId: b.request_id }, clientAddress(c)), () => ({ to: maskPhone(b.phone), money: b.money, request: b.request_id }))
      return ok(c)
    })
    .get('/change/rates', (c) => ok(c, exchangeRates()))
    .post('/change/coral', signedIn, once, async (c) => {
      const b = await readBody(c, coralRequest)
      // A missing type reaches exchange as undefined but is noted as null, since JSON would drop
      // an undefined field.
      await write(c, () => exchange(deps.db, c.get('uid'), b.type, b.amount, deps.clock.now()), 'exchange', () => ({ type: b.type ?? null, amount: b.amount }))
      return ok(c)
    })
}
