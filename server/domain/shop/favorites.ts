/*
 * Adds, removes, checks and lists a user's favourite products. Adding goes through the catalogue
 * lookup first, and the list reuses the catalogue's product summary.
 */
import type { Db } from '../../db/open'
import { dateTime } from '../../format'
import { findProduct, productSummary } from './catalog'
import { window, type Page } from '../paging'
import { catalogSql } from './statements'

/** Adding twice keeps one favourite; removing one that isn't there is fine too. */
export function addFavorite(db: Db, uid: number, productId: number, now: number): void {
  // Called for its 404 on an unknown product; the row it returns is not needed.
  findProduct(db, productId)
  catalogSql(db).addFavorite.run({ uid, product: productId, now })
}

export function removeFavorite(db: Db, uid: number, productId: number): void {
  catalogSql(db).removeFavorite.run({ uid, product: productId })
}

/**
 * A missing row yields undefined, which compares as false.
 */
export const isFavorite = (db: Db, uid: number, productId: number) => catalogSql(db).isFavorite.get({ uid, product: productId }) === 1

export function favoriteList(db: Db, uid: number, p: Page) {
  return catalogSql(db)
    .favorites.all({ uid, ...window(p) })
    .map((f) => ({ ...productSummary(f), product_id: f.id, add_time: dateTime(f.created_at) }))
}
