import { maskPhone } from '../../audit'
import { ListingState, OrderStatus, SellerTab } from '../../db/codes'
import type { Db } from '../../db/open'
import { dateTime, money } from '../../format'
import { resalePrice } from './resalePrice'
import { recordSql, type BoughtRow, type SoldRow } from './statements'
import { window, type Page } from '../paging'


// hanging_price is the resale price: the real one once resold, the one a resale
// would ask while awaiting resale, "0.00" before payment.
const bought = (r: BoughtRow, markupBp: number) => ({
  id: r.id,
  order_id: r.order_no,
  status: r.status,
  image: r.image,
  name: r.name,
  price: money(r.base_price),
  actual_price: money(r.price),
  hanging_price: r.resale !== null ? money(r.resale) : r.status === OrderStatus.paid ? money(resalePrice(r.price, markupBp, r.band_high)) : money(0),
})

/** My orders as buyer, one tab per status. */
export function buyerRecords(db: Db, uid: number, tab: OrderStatus, p: Page, markupBp: number) {
  return recordSql(db)
    .bought.all({ uid, ...window(p), status: tab })
    .map((r) => bought(r, markupBp))
}

/** One order as its buyer's list shows it. */
export function buyerRecord(db: Db, orderId: number, markupBp: number) {
  return bought(recordSql(db).boughtOne.get({ id: orderId })!, markupBp)
}

/**
 * My consignments as seller. price is what I paid for the lot, hanging_price what
 * the buyer pays. The buyer's phone is masked: a seller needs to tell buyers
 * apart, not to call them.
 */
export function sellerRecords(db: Db, uid: number, tab: SellerTab, p: Page) {
  const sql = recordSql(db)
  if (tab === SellerTab.open) return openListings(db, uid, p)
  const paid = tab === SellerTab.sold
  const rows: SoldRow[] = paid
    ? sql.soldPaid.all({ uid, ...window(p), paid: OrderStatus.paid, resold: OrderStatus.resold })
    : sql.soldUnpaid.all({ uid, ...window(p), unpaid: OrderStatus.unpaid })
  return rows.map((r) => ({
    order_id: r.order_no,
    order: r.listing_no,
    status: paid ? 2 : 1,
    image: r.image,
    name: r.name,
    price: money(r.cost),
    avatar: r.avatar,
    nickname: r.nickname,
    phone: maskPhone(r.phone),
    hanging_price: money(r.price),
    update_time: dateTime(r.at),
  }))
}

function openListings(db: Db, uid: number, p: Page) {
  return recordSql(db)
    .onSale.all({ uid, ...window(p), open: ListingState.open })
    .map((r) => ({
      order_id: '',
      order: r.listing_no,
      status: null,
      image: r.image,
      name: r.name,
      price: money(r.cost),
      avatar: '',
      nickname: '',
      phone: '',
      hanging_price: money(r.price),
      update_time: dateTime(r.opened_at),
    }))
}
