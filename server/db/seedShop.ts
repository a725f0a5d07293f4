/*
 * Builds a shop catalogue and then plays each demo account's shopping against it at past times.
 * Products are created first and kept in an array, and flash items, favourites, orders and cart
 * lines pick from it by index, so reordering the categories changes what everyone bought. Each
 * order goes through cart, confirmation and creation, and is then shipped, received, reviewed,
 * refunded or cancelled at times that must follow its own creation.
 */
import { saveAddress } from '../domain/shop/addresses'
import { addToCart } from '../domain/shop/cart'
import { confirmOrder } from '../domain/shop/checkout'
import { addFavorite } from '../domain/shop/favorites'
import { cancelOrder, createOrder, receiveOrder } from '../domain/shop/orders'
import { addCategory, addCoupon, addFlashItem, addFlashSlot, addProduct, type ProductPlan } from '../domain/shop/publish'
import { requestRefund } from '../domain/shop/refunds'
import { evaluate } from '../domain/shop/reviews'
import { shipOrder } from '../domain/shop/shipping'
import { catalogSql, shopSql } from '../domain/shop/statements'
import type { Settings } from '../settings'
import { GOODS_PICTURE_SIZES, goodsPicture as pic } from './goodsPictures'
import type { Db } from './open'

const HOUR = 3600
const DAY = 86400
/**
 * Yuan to whole cents. Rounding is needed because 19.9 * 100 falls just below 1990 in floating
 * point.
 */
const yuan = (n: number) => Math.round(n * 100)

// First-level categories start at 9: the category screen highlights 9 first.
const CATEGORIES: { id: number; name: string; art: string; children: [string, string[]][] }[] = [
  { id: 9, name: '珠宝玉石', art: 'jade', children: [['手镯', ['和田玉平安手镯', '翡翠冰种手镯', '南红玛瑙手串']], ['吊坠', ['和田玉观音吊坠', '黄金转运珠', '琥珀蜜蜡吊坠']]] },
  { id: 10, name: '茶酒冲饮', art: 'tea', children: [['茶叶', ['西湖龙井明前茶', '武夷山大红袍', '云南普洱熟茶饼']], ['酒水', ['陈年绍兴花雕', '贵州酱香白酒', '宁夏赤霞珠红酒']]] },
  { id: 11, name: '家居日用', art: 'home', children: [['杯壶', ['宜兴紫砂壶', '316不锈钢保温杯', '手绘青花茶杯']], ['收纳', ['竹编收纳篮', '桌面收纳盒', '真空压缩袋']]] },
  { id: 12, name: '服饰配件', art: 'wear', children: [['丝巾', ['桑蚕丝印花丝巾', '羊绒围巾', '真丝发带']], ['腕表', ['复古机械腕表', '石英女士腕表', '运动智能手环']]] },
  { id: 13, name: '食品生鲜', art: 'food', children: [['坚果', ['每日坚果礼盒', '临安山核桃仁', '新疆薄皮核桃']], ['蜂蜜', ['长白山椴树蜂蜜', '土蜂蜜百花蜜', '枇杷蜂蜜膏']]] },
  { id: 14, name: '数码电器', art: 'tech', children: [['耳机', ['降噪蓝牙耳机', '运动挂耳耳机', '头戴式耳机']], ['充电', ['20000毫安充电宝', '65W氮化镓充电器', '磁吸无线充电板']]] },
]

/**
 * Derives a product's varying fields from `k`, so the same `k` and `now` give the same plan. For k
 * = 10 the price is 128 + 10 = 138 yuan, the old price is 179 because 10 % 3 is not 2, and postage
 * is 10 yuan because 10 % 4 is 2.
 */
function plan(name: string, art: string, cate: number, k: number, now: number): ProductPlan {
  const price = [39, 88, 128, 199, 299, 599, 1299, 2680][k % 8] + (k % 3) * 10
  const cut = k % 3 !== 2
  const description = `<p>${name}，精选好物，品质保障。</p><p><img src="${pic(art, 1, 'large')}" alt="${name}" width="${GOODS_PICTURE_SIZES.large}" height="${GOODS_PICTURE_SIZES.large}"></p><p>七天无理由退换，顺丰包邮到家。</p>`
  // Amounts in this object are cents. `created_at` stays in the past while `k` is below 40; the 36
  // catalogue products use 0 to 35, so the newest is five days old.
  const base: ProductPlan = {
    cate_id: cate,
    store_name: name,
    store_info: `${name}，精选好物`,
    keyword: '',
    image: pic(art, (k % 2) + 1),
    slider_image: [pic(art, (k % 2) + 1, 'large'), pic(art, ((k + 1) % 2) + 1, 'large')],
    description,
    price: yuan(price),
    ot_price: cut ? yuan(Math.round(price * 1.3)) : yuan(price),
    postage: k % 4 === 0 ? 0 : yuan(k % 4 === 1 ? 8 : 10),
    stock: 200 + (k % 5) * 60,
    unit_name: '件',
    is_new: k % 5 === 0 ? 1 : 0,
    is_integral: 1,
    use_max_integral: k % 2 === 0 ? 0 : yuan(Math.min(50, price)),
    store_id: (k % 2) + 1,
    created_at: now - DAY * (40 - k),
  }
  // Odd `k` gives a plain product and even `k` one with options. The zero-price gifts pass k = 1
  // and so stay plain.
  if (k % 2 !== 0) return base
  // Options: two colours × two sizes, one combination not made, each with its own price.
  const colours = ['经典款', '升级款']
  const sizes = ['标准装', '礼盒装']
  // Variant prices build on the base price in cents: for k = 0 they are 3900, 5900 and 6900.
  return {
    ...base,
    options: [
      { name: '款式', values: colours },
      { name: '规格', values: sizes },
    ],
    variants: [
      { values: [colours[0], sizes[0]], price: base.price, stock: 120, image: pic(art, 1) },
      { values: [colours[0], sizes[1]], price: base.price + yuan(20), stock: 60, image: pic(art, 2) },
      { values: [colours[1], sizes[0]], price: base.price + yuan(30), stock: 40, image: pic(art, 2) },
    ],
  }
}

/**
 * The shop's demo world: categories and products with options and price cuts,
 * flash-sale slots before, around and after now, and each demo account's cart,
 * favourites, addresses, vouchers and orders in every state, made by the real rules.
 */
export function seedShop(db: Db, settings: Settings, now: number, demos: number[]): void {
  // `k` rises by one per product pushed, so `products[n]` was planned with k = n. Index picks
  // further down can rely on that: an even index has options, an odd one has none.
  const products: { id: number; uniques: string[] }[] = []
  let k = 0
  CATEGORIES.forEach((top, i) => {
    addCategory(db, { id: top.id, pid: 0, name: top.name, pic: pic(top.art, 1), sort: i })
    top.children.forEach(([name, names], j) => {
      // Child ids come from the parent id and position: parent 9 gives 190 and 191, parent 14
      // gives 240 and 241. They stay distinct while a parent has at most ten children. The gifts
      // below name 200 and 210 directly, the first children of 10 and 11.
      const sub = addCategory(db, { id: 100 + top.id * 10 + j, pid: top.id, name, pic: pic(top.art, j + 1), sort: j })
      for (const n of names) products.push(addProduct(db, plan(n, top.art, sub, k++, now)))
    })
  })
  // The gifts stay out of `products`, so index picks for flash items and orders never land on
  // them.
  const zero = ['新人0元领取·试用装茶包', '新人0元领取·便携收纳袋'].map((store_name, i) =>
    addProduct(db, { ...plan(store_name, i ? 'home' : 'tea', i ? 210 : 200, 1, now), price: 0, ot_price: yuan(19.9), postage: yuan(6), is_integral: 0, use_max_integral: 0, stock: 500 }),
  )

  // Flash sale: two slots done, one running, two to come.
  const h = Math.floor(now / HOUR) * HOUR
  // `h` is the start of the current hour, so the third slot contains `now` at any minute. At 14:25
  // UTC, h is 14:00, that slot runs from 13:00 to 16:00 and the next one starts as it ends.
  const slots = [
    [h - 6 * HOUR, h - 4 * HOUR],
    [h - 3 * HOUR, h - 1 * HOUR],
    [h - 1 * HOUR, h + 2 * HOUR],
    [h + 2 * HOUR, h + 4 * HOUR],
    [h + 5 * HOUR, h + 7 * HOUR],
  ].map(([a, b]) => addFlashSlot(db, a, b))
  slots.forEach((slot, s) => {
    for (let i = 0; i < 7; i++) {
      // Steps of 3 over seven items span 18 places, fewer than the 36 products, so no product
      // repeats within a slot. Slot 0 takes 0, 3, up to 18; slot 4 starts at 28 and wraps to 1, 4,
      // 7 and 10.
      const row = catalogSql(db).product.get({ id: products[(s * 7 + i * 3) % products.length].id })!
      // Sells at 60% of the stored price, with a floor of 100 cents: 3900 becomes 2340.
      addFlashItem(db, { slot, product: row.id, title: `限时秒杀｜${row.store_name}`, price: Math.max(100, Math.round(row.price * 0.6)), stock: 50, perUser: 2 })
    }
  })

  const hold = settings.shopOrderExpireSeconds
  demos.forEach((uid, d) => {
    const at = (ago: number) => now - ago
    // The returned id is the address used by all of this account's orders.
    const home = saveAddress(db, uid, 0, { real_name: d ? '李四' : '张三', phone: d ? '13800000002' : '13800000001', area_code: '330106', detail: '文三路 100 号 3 幢 502 室', is_default: true }, at(30 * DAY))
    saveAddress(db, uid, 0, { real_name: d ? '李四' : '张三', phone: d ? '13800000002' : '13800000001', area_code: '310106', detail: '南京西路 1266 号 18 楼', is_default: false }, at(29 * DAY))
    for (let i = 0; i < 4; i++) addFavorite(db, uid, products[(d * 5 + i * 4) % products.length].id, at((10 - i) * DAY))
    addCoupon(db, { uid, title: '满100减10', amount: yuan(10), minPrice: yuan(100), start: at(10 * DAY), end: now + 20 * DAY }, at(10 * DAY))
    addCoupon(db, { uid, title: '无门槛5元券', amount: yuan(5), minPrice: 0, start: at(10 * DAY), end: now + 5 * DAY }, at(10 * DAY))
    // This voucher ended two days ago, so the account also has an expired one to show.
    addCoupon(db, { uid, title: '满300减30', amount: yuan(30), minPrice: yuan(300), start: at(40 * DAY), end: at(2 * DAY) }, at(40 * DAY))
    // Spent on the order placed 15 days ago, which lies inside its validity. That order is two
    // units of product 13 at 609 yuan or of product 21 at 599, well over the 200 yuan minimum.
    const usedCoupon = addCoupon(db, { uid, title: '满200减20', amount: yuan(20), minPrice: yuan(200), start: at(20 * DAY), end: now + 10 * DAY }, at(20 * DAY))

    // An order of one product bought now: through the buy-now entry, confirm and the key.
    const order = (n: number, ago: number, opts: { pay?: boolean; coupon?: number; vouchers?: boolean } = {}) => {
      // An odd `n` buys two units and an even one buys a single unit.
      const p = products[n % products.length]
      const t = at(ago)
      const { cartId } = addToCart(db, uid, { productId: p.id, uniqueId: p.uniques[0] ?? '', cartNum: 1 + (n % 2), buyNow: true, secKillId: null }, t)
      const { orderKey } = confirmOrder(db, uid, [cartId], t)
      const input = { addressId: home, couponId: opts.coupon ?? null, vouchers: opts.vouchers ?? false, mark: '' }
      return createOrder(db, uid, orderKey, input, t, hold, { pay: opts.pay ?? true }).result.orderId
    }
    const reviewAll = (orderNo: string, t: number, stars: number, comment: string) => {
      // One review is written per item of the order, since reviews are keyed by item rather than
      // by order.
      for (const item of shopSql(db).itemsOf.all({ order: shopSql(db).orderByNo.get({ no: orderNo })!.id })) evaluate(db, uid, { unique: item.id, stars, comment, pics: [] }, t)
    }

    const done = [order(3 + d, 20 * DAY, { vouchers: true }), order(13 + d * 8, 15 * DAY, { coupon: usedCoupon })]
    const toReview = order(12 + d, 6 * DAY)
    // The shared shipping time has to fall after the newest of the three orders, placed six days
    // ago. Receipt follows at three days and the reviews at two.
    for (const no of [...done, toReview]) shipOrder(db, no, at(5 * DAY + HOUR))
    for (const no of [...done, toReview]) receiveOrder(db, uid, no, at(3 * DAY))
    reviewAll(done[0], at(2 * DAY), 5, d ? '包装很用心，送人很有面子。' : '质感很好，和描述一致，物流也快。')
    reviewAll(done[1], at(2 * DAY), 4, '不错，性价比高，会回购。')
    // Shipped but never received, so it stays on its way.
    shipOrder(db, order(15 + d, 2 * DAY), at(10 * HOUR))
    order(18 + d, 5 * HOUR)
    requestRefund(db, uid, order(21 + d, 4 * HOUR), '不想要了', '拍多了，想换个款式', at(3 * HOUR))
    // Cancelled 600 seconds after it was placed: a smaller `ago` is a later time.
    cancelOrder(db, uid, order(24 + d, 3 * DAY, { pay: false }), at(3 * DAY - 600))
    order(27 + d, 5 * 60, { pay: false, vouchers: true })
    order(0, DAY)
    // A zero-price gift, then the cart as left for today.
    const gift = zero[d % zero.length]
    const { cartId } = addToCart(db, uid, { productId: gift.id, uniqueId: gift.uniques[0] ?? '', cartNum: 1, buyNow: true, secKillId: null }, at(DAY))
    // Unlike `order`, this passes no pay option and leaves that to `createOrder`. The gift costs 0
    // but still carries 600 cents of postage.
    createOrder(db, uid, confirmOrder(db, uid, [cartId], at(DAY)).orderKey, { addressId: home, couponId: null, vouchers: false, mark: '' }, at(DAY), hold)
    // These lines are not buy-now, so they remain in the cart. The middle pick differs by account:
    // product 2 for the first, 3 for the second.
    for (const [n, units] of [[1, 1], [2 + d, 2], [30, 1]] as const) {
      const p = products[n % products.length]
      addToCart(db, uid, { productId: p.id, uniqueId: p.uniques[0] ?? '', cartNum: units, buyNow: false, secKillId: null }, at(HOUR))
    }
  })
}
