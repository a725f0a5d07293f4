// Shop set-up for the server tests: products to buy, buyers with an address, the buy-now road over HTTP.
import { addFlashItem, addFlashSlot, addProduct } from '../domain/shop/publish'
import type { World } from './world'

/** A product of `price` yuan; with `options`, two variants (红色 at the price, 蓝色 one yuan more). */
export function product(w: World, opts: { price?: number; stock?: number; options?: boolean; postage?: number; maxVoucher?: number } = {}) {
  const price = (opts.price ?? 100) * 100
  const stock = opts.stock ?? 10
  const p = addProduct(w.db, {
    cate_id: 190,
    store_name: '测试手镯',
    store_info: '',
    keyword: '',
    image: '/static/goods/jade1.svg',
    slider_image: ['/static/goods/jade1.svg'],
    description: '<p>测试</p>',
    price,
    ot_price: price + 1000,
    postage: (opts.postage ?? 0) * 100,
    stock,
    unit_name: '件',
    is_new: 0,
    is_integral: 1,
    use_max_integral: (opts.maxVoucher ?? 0) * 100,
    store_id: 1,
    created_at: w.clock.now(),
    ...(opts.options
      ? {
          options: [{ name: '颜色', values: ['红色', '蓝色'] }],
          variants: [
            { values: ['红色'], price, stock, image: '/static/goods/jade1.svg' },
            { values: ['蓝色'], price: price + 100, stock, image: '/static/goods/jade2.svg' },
          ],
        }
      : {}),
  })
  return { id: p.id, unique: p.uniques[0] ?? '', uniques: p.uniques }
}

/** A flash item of a running slot, on a product of `productStock` units (the flash stock unless told). */
export function flashItem(w: World, opts: { stock: number; perUser: number; price?: number; productStock?: number; options?: boolean }) {
  const p = product(w, { stock: opts.productStock ?? opts.stock, price: 100, options: opts.options })
  const slot = addFlashSlot(w.db, w.clock.now() - 600, w.clock.now() + 3600)
  return { product: p.id, uniques: p.uniques, id: addFlashItem(w.db, { slot, product: p.id, title: '秒杀手镯', price: (opts.price ?? 10) * 100, stock: opts.stock, perUser: opts.perUser }) }
}

/** A member with an address; answers its token and the address id. */
export async function buyer(w: World, balances: Parameters<World['member']>[0] = { now_money: 10000, top_ticket: 0 }) {
  const m = await w.member(balances)
  const a = await w.post('/address/edit', { real_name: '张三', phone: '13900000000', area_code: '330106', detail: '文三路 1 号' }, m.token)
  return { ...m, address: a.data.id as number }
}

export type Buyer = Awaited<ReturnType<typeof buyer>>

/** Buy-now entry and confirm: answers the order key. */
export async function keyFor(w: World, b: Buyer, item: { productId: number; uniqueId?: string; secKillId?: number }, cartNum = 1) {
  const added = await w.post('/cart/add', { cartNum, uniqueId: item.uniqueId ?? '', new: 1, mer_id: 0, ...item }, b.token)
  if (added.status !== 200) return { added, key: '' }
  const confirmed = await w.post('/shop_order/confirm', { cartId: String(added.data.cartId) }, b.token)
  return { added, confirmed, key: confirmed.data?.orderKey as string }
}

export const create = (w: World, b: Buyer, key: string, extra: Record<string, unknown> = {}) =>
  w.post(`/shop_order/create/${key}`, { real_name: '张三', phone: '13900000000', addressId: b.address, couponId: '', top_ticket: 0, payType: 'yue', mark: '', from: 'app', shipping_type: 1, ...extra }, b.token)

export const balanceOf = (w: World, uid: number, kind = 'now_money') => w.db.prepare(`SELECT ${kind} FROM users WHERE uid = ?`).pluck().get(uid) as number
export const stockOf = (w: World, id: number) => w.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(id) as number
