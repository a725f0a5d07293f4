/*
 * Constant tab data in two forms. TAB_BAR carries the bar's colours, height and four entries, and
 * the start-up also walks its list to load each tab's code ahead of a tap. The other two tables
 * are plain read-only arrays whose paths begin with "/". Both forms type their paths through
 * Route, so a path outside that type fails at type checking.
 */
import type { Route } from '@/navigation/routes'

/**
 * The path has no leading "/", because screenLoader() takes it as it is and compares it with
 * 'pages/index/index' to find the home tab. The list is checked against this shape with
 * `satisfies`, which keeps its literal types.
 */
interface BarTab {
  pagePath: Route
  text: string
  iconPath: string
  selectedIconPath: string
}

// The bar drawn on the four tab screens.
export const TAB_BAR = {
  color: '#C0C4CC',
  selectedColor: '#f42b4e',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabBar/tab-home.svg', selectedIconPath: '/static/tabBar/tab-home-current.svg' },
    { pagePath: 'pages/category/mall', text: '商城', iconPath: '/static/tabBar/tab-cate.svg', selectedIconPath: '/static/tabBar/tab-cate-current.svg' },
    { pagePath: 'pages/order/order', text: '订单', iconPath: '/static/tabBar/tab-cart.svg', selectedIconPath: '/static/tabBar/tab-cart-current.svg' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: '/static/tabBar/tab-my.svg', selectedIconPath: '/static/tabBar/tab-my-current.svg' },
  ] satisfies readonly BarTab[],
} as const

/**
 * Unlike BarTab, the path here needs slice(1) before it can be looked up as a route.
 */
export interface TabEntry {
  /** The route with its leading "/", as the tables give it. */
  pagePath: `/${Route}`
  iconPath: string
  selectedIconPath: string
  text: string
  /**
   * Left out means an ordinary entry; only the hall entry in tabbar sets it.
   */
  midButton?: boolean
}

/**
 * icon('tab-home') gives '/static/tabBar/tab-home.svg'. The name goes in unchecked, so a misspelt
 * one shows up only as a missing picture.
 */
const icon = (name: string) => `/static/tabBar/${name}.svg`

// Two further tables that screens hold with their own `current`; no screen draws them.
export const tabbar: readonly TabEntry[] = [
  { pagePath: '/pages/index/index', iconPath: icon('tab-home'), selectedIconPath: icon('tab-home-current'), text: '首页' },
  { pagePath: '/pages/order/order', iconPath: icon('tab-cart'), selectedIconPath: icon('tab-cart-current'), text: '订单' },
  { pagePath: '/pages/hall/hall', iconPath: icon('tab-hall'), selectedIconPath: icon('tab-hall'), text: 'Brenvo会馆', midButton: true },
  { pagePath: '/pages/money/money', iconPath: icon('tab-cate'), selectedIconPath: icon('tab-cate-current'), text: '财务' },
  { pagePath: '/pages/user/user', iconPath: icon('tab-my'), selectedIconPath: icon('tab-my-current'), text: '我的' },
]

/**
 * No entry here sets midButton. The category and new-product entries share the tab-cate icons, so
 * an icon does not identify an entry.
 */
export const tabbar1: readonly TabEntry[] = [
  { pagePath: '/pages/index/index', iconPath: icon('tab-home'), selectedIconPath: icon('tab-home-current'), text: '首页' },
  { pagePath: '/pages/category/category', iconPath: icon('tab-cate'), selectedIconPath: icon('tab-cate-current'), text: '分类' },
  { pagePath: '/pages/cart/cart', iconPath: icon('tab-cart'), selectedIconPath: icon('tab-cart-current'), text: '购物车' },
  { pagePath: '/pages/product/new', iconPath: icon('tab-cate'), selectedIconPath: icon('tab-cate-current'), text: '新品' },
  { pagePath: '/pages/user/user', iconPath: icon('tab-my'), selectedIconPath: icon('tab-my-current'), text: '我的' },
]
