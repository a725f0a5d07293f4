/*
 * Answers `/home` from constants: three banner entries and an empty `bastList`, the same for every
 * caller, with no database read.
 */
import { Hono } from 'hono'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'

const banner = [
  { pic: '/static/banner/banner1.svg', background: '#f3e3c3' },
  { pic: '/static/banner/banner2.svg', background: '#d9ecf2' },
  { pic: '/static/banner/banner3.svg', background: '#f4d6d6' },
]

export function homeRoutes(_deps: Deps) {
  return new Hono().get('/home', (c) => ok(c, { banner, info: { bastList: [] } }))
}
