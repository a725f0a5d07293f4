// The shop order list's `type`: one table for the list's tabs and the My tab's shortcuts.

/** The list's tabs by the server's order state; the My tab's shortcuts open the first four. */
export const SHOP_TABS = [
  { state: 0, text: '待付款' },
  { state: 1, text: '待发货' },
  { state: 2, text: '待收货' },
  { state: 3, text: '已完成' },
  { state: 4, text: '已取消' },
  { state: 5, text: '已退款' },
] as const
