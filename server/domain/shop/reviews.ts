import { ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { Refusal } from '../refusal'
import { ownsUpload } from '../files/uploads'
import { shopSql } from './statements'

export interface Review {
  /** the order entry (`unique` of `cartInfo`) */
  unique: number
  stars: number
  comment: string
  pics: string[]
}

/** evaluate: one review per entry of a received order, as plain text with uploaded pictures. */
export function evaluate(db: Db, uid: number, r: Review, now: number): void {
  const sql = shopSql(db)
  db.transaction(() => {
    const item = sql.item.get({ id: r.unique })
    const o = item && sql.order.get({ id: item.order_id })
    // Someone else's entry reads as a missing one.
    if (!item || !o || o.uid !== uid) throw new Refusal(404, '订单商品不存在')
    if (r.pics.some((url) => !ownsUpload(db, uid, url))) throw new Refusal(400, '图片地址不正确')
    if (o.status !== ShopOrderStatus.received) throw new Refusal(409, '确认收货后才能评价')
    if (sql.markReplied.run({ id: item.id }).changes !== 1) throw new Refusal(409, '该商品已评价')
    sql.addReply.run({ item_id: item.id, product_id: item.product_id, uid, stars: r.stars, comment: r.comment, pics: JSON.stringify(r.pics), suk: item.suk, created_at: now })
  }).immediate()
}
