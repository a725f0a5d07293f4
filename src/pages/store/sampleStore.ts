// The service area shows sample content until stores come from the server.
export const SAMPLE_STORE = {
  district: '西湖区',
  name: 'Tavemo 生活馆（文三路店）',
  address: '浙江省杭州市西湖区文三路 88 号',
  phone: '0571-8888 6666',
  distance: '距离0.3KM',
  hours: '10:00-21:00',
  photo: '/static/shop/store.svg',
}

export const STORE_CARDS = 100
