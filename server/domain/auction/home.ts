const banner = [
  { pic: '/static/banner/banner1.svg', background: '#f3e3c3' },
  { pic: '/static/banner/banner2.svg', background: '#d9ecf2' },
  { pic: '/static/banner/banner3.svg', background: '#f4d6d6' },
]

/** The home tab's banner; the shop's best sellers come with the mall. */
export function homeData() {
  return { banner, info: { bastList: [] } }
}
