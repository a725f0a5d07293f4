// The GETs a screen asks as soon as it is opened, built from its query exactly
// as the screen's own calls build them, so the answers started at the tap are
// the ones the screen takes (see warm.ts). A screen missing here simply asks
// for its data once drawn.
import { START_GETS } from '@/api/early'
import type { Route } from '@/navigation/routes'
import type { Query } from '@/utils/url'

const segment = (v: string) => encodeURIComponent(v)
const LEDGER_FIRST_PAGE = '?page=1&limit=10'

export const FIRST_GETS: Partial<Record<Route, (q: Query) => readonly string[]>> = {
  'pages/index/index': () => START_GETS['pages/index/index'],
  'pages/category/mall': () => START_GETS['pages/category/mall'],
  'pages/product/product': (q) => (!q.id ? [] : q.type === '1' ? [`/api/flash_sale/item/${segment(q.id)}`] : [`/api/goods/detail/${segment(q.id)}`]),
  // The first tab of each point ledger.
  'pages/user/myxfjf': () => [`/api/spread/commission/2${LEDGER_FIRST_PAGE}`],
  'pages/user/mygwjf': () => ['/api/sp_final_list/list'],
  'pages/user/mythq': () => ['/api/top_ticket_list/list'],
  'pages/user/myggz': () => ['/api/aid_val_list/list'],
}

/**
 * Screens a user goes on to from a screen: their code is fetched once the
 * screen is drawn and its requests answered, so the tap finds it at hand.
 */
export const NEXT_SCREENS: Partial<Record<Route, readonly Route[]>> = {
  'pages/category/mall': ['pages/product/product', 'pages/product/search'],
  'pages/product/product': ['pages/order/createOrder', 'pages/cart/cart'],
  'pages/order/createOrder': ['pages/money/pay'],
  'pages/user/user': ['pages/user/myxfjf', 'pages/user/mygwjf', 'pages/user/mythq', 'pages/user/myggz', 'pages/order/order1'],
  'pages/user/myxfjf': ['pages/user/xfjfzz', 'pages/user/withdrawal'],
}
