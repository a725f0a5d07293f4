/*
 * Keeps a user's delivery addresses, with at most one marked as default by the writes here.
 * Changes run in immediate transactions that check ownership first, and moving the mark clears the
 * old one before setting the new. Checkout uses the lookups to prefill an address and to check the
 * chosen one.
 */
import type { Db } from '../../db/open'
import type { AddressRow } from '../../db/rows'
import { Refusal } from '../refusal'
import { window, type Page } from '../paging'
import { regionOf } from './region'
import { shopSql } from './statements'

const MAX_ADDRESSES = 20

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    real_name: a.real_name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    area_code: a.area_code,
    detail: a.detail,
    is_default: a.is_default,
  }
}

/** The user's addresses, the default first. */
export function addressList(db: Db, uid: number, p: Page) {
  return shopSql(db).addresses.all({ uid, ...window(p) }).map(addressRecord)
}

export function ownAddress(db: Db, uid: number, id: number): AddressRow {
  const a = shopSql(db).address.get({ id })
  // Someone else's address gets the same 404 as an unknown id, so the reply does not reveal that
  // it exists.
  if (!a || a.uid !== uid) throw new Refusal(404, '收货地址不存在')
  return a
}

/** The default address, or the newest when none is marked; null without any. */
export function defaultAddress(db: Db, uid: number) {
  const a = shopSql(db).defaultAddress.get({ uid })
  return a ? addressRecord(a) : null
}

export interface AddressInput {
  real_name: string
  phone: string
  area_code: string
  detail: string
  is_default: boolean
}

/** Adds (id 0) or changes an address. The first address is the default; marking one clears the others. */
export function saveAddress(db: Db, uid: number, id: number, input: AddressInput, now: number): number {
  const region = regionOf(input.area_code)
  if (!region) throw new Refusal(400, '请选择所在地区')
  const sql = shopSql(db)
  return db.transaction(() => {
    let saved = id
    if (id === 0) {
      // Counted inside the immediate transaction, so two adds arriving together at 19 addresses
      // cannot both pass the limit.
      const count = sql.addressCount.get({ uid })!
      if (count >= MAX_ADDRESSES) throw new Refusal(409, `最多保存${MAX_ADDRESSES}个收货地址`)
      // The 0 follows the spread of input and overrides its flag; the mark is set further down,
      // once the others are cleared.
      saved = Number(sql.addAddress.run({ uid, ...input, ...region, is_default: 0, created_at: now }).lastInsertRowid)
      if (count === 0) input.is_default = true
    } else {
      ownAddress(db, uid, id)
      // The default flag is not passed here: true is handled below, and false asks for no change
      // of mark.
      sql.editAddress.run({ id, real_name: input.real_name, phone: input.phone, area_code: input.area_code, detail: input.detail, ...region })
    }
    if (input.is_default) {
      sql.clearDefault.run({ uid })
      sql.setDefault.run({ id: saved })
    }
    return saved
  }).immediate()
}

export function setDefaultAddress(db: Db, uid: number, id: number): void {
  const sql = shopSql(db)
  db.transaction(() => {
    ownAddress(db, uid, id)
    sql.clearDefault.run({ uid })
    sql.setDefault.run({ id })
  }).immediate()
}

/** Deleting the default hands the mark to the newest address left. */
export function deleteAddress(db: Db, uid: number, id: number): void {
  const sql = shopSql(db)
  db.transaction(() => {
    const a = ownAddress(db, uid, id)
    sql.deleteAddress.run({ id })
    if (a.is_default) {
      // Looked up after the delete, so the removed address cannot be chosen again; with none left,
      // no mark is set.
      const next = sql.defaultAddress.get({ uid })
      if (next) sql.setDefault.run({ id: next.id })
    }
  }).immediate()
}
