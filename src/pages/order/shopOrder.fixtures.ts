import type { ShopOrder } from '@/api/types'

/** A shop order as the server sends it; `n` makes its ids. */
// Only the fields the order screens read; the rest of the record does not matter here.
export const shopOrder = (n: number, title = '未支付', extra: Partial<ShopOrder> = {}): ShopOrder =>
  ({
  id: n,
  order_id: `SO${n}`,
  status: 0,
  _status: { _title: title, _msg: '请尽快支付', _payType: '未支付', _type: 0 },
  _add_time: '2024-05-01 10:00',
  cartInfo: [{ id: n * 10, product_id: n, seckill_id: 0, unique: n * 10, cart_num: 2, is_reply: 0, productInfo: { id: n, image: '/p.png', store_name: `商品${n}`, price: '12.50', unit_name: '件', attrInfo: { suk: '红色' } }, attrInfo: { suk: '红色' } }],
  pay_postage: '0.00',
  pay_price: '25.00',
  coupon_id: 0,
  coupon_price: '0.00',
  use_integral: '0.00',
  real_name: '张三',
  user_phone: '13800000000',
  user_address: '浙江省杭州市西湖区 文三路1号',
  delivery_type: 'express',
  delivery_name: null,
  delivery_id: null,
  ...extra,
  }) as ShopOrder
