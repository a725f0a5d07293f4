// The shop's service stores. The store screens show sample content; the product
// detail shows the store that ships a product.
const STORES = [
  { id: 1, name: 'Tavemo 旗舰店', phone: '0571-88886666', address: ['浙江省', '杭州市', '西湖区', '文三路 100 号'], day_time: '10:00-21:00' },
  { id: 2, name: 'Tavemo 上海体验店', phone: '021-66668888', address: ['上海市', '上海市', '静安区', '南京西路 1266 号'], day_time: '10:00-22:00' },
] as const

export const storeOf = (id: number) => STORES.find((s) => s.id === id) ?? STORES[0]
