/*
 * Checks the pure display and validation rules of order creation without mounting a screen.
 * Amounts come as strings or numbers and are tried in both forms, and the submit checks run
 * through `firstFailure`, so their order is tested along with their conditions.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/composables/formChecks'
import { entryLine, hasVipPrice, payAllMoney, shippingText, submitChecks } from './createOrderRules'

describe('order creation display rules', () => {
  it.each([
    [0, '免运费'],
    ['0.00', '免运费'],
    ['8.50', '￥8.5'],
    [12, '￥12'],
  ])('shipping %s reads %s', (postage, text) => {
    // Zero reads as free whatever its form; otherwise trailing zeros go, as "8.50" is 850 cents
    // and 850 / 100 prints as 8.5.
    expect(shippingText(postage)).toBe(text)
  })

  it.each([
    [{ totalPrice: '59.70', vipPrice: 0 }, 59.7, false],
    [{ totalPrice: '0.10', vipPrice: '0.20' }, 0.3, true],
  ])('goods amount of %o is %s; VIP row %s', (m, amount, vip) => {
    const group = { storeFreePostage: 0, storePostage: 0, ...m }
    // Adding 0.10 and 0.20 as floating point gives 0.30000000000000004. In cents it is 10 + 20 =
    // 30, hence exactly 0.3.
    expect(payAllMoney(group)).toBe(amount)
    expect(hasVipPrice(group)).toBe(vip)
  })

  it('an entry without options shows "默认" and the product price; with options its variant', () => {
    const productInfo = { id: 1, image: '', store_name: 'x', price: '10.00', ot_price: '10.00', stock: 9, unit_name: '件', postage: '0.00' }
    const entry = { id: 1, product_id: 1, product_attr_unique: '', seckill_id: 0, image: '', truePrice: '10.00', trueStock: 9, cart_num: 1 }
    expect(entryLine({ ...entry, productInfo })).toEqual({ suk: '默认', price: '10.00' })
    // The product's own 10.00 is still present, so this shows that the variant's price wins.
    expect(entryLine({ ...entry, productInfo: { ...productInfo, attrInfo: { suk: '红,XL', price: '12.00' } } })).toEqual({ suk: '红,XL', price: '12.00' })
  })
})

describe('submit checks, in order', () => {
  const address = { real_name: '张三' }
  it.each([
    { name: 'one entry with an address', shopList: [1], addressData: address, fails: null },
    { name: 'two entries with an address', shopList: [1, 2], addressData: address, fails: '积分商品只可单件购买' },
    { name: 'two entries without an address: the entry check first', shopList: [1, 2], addressData: {}, fails: '积分商品只可单件购买' },
    { name: 'no address', shopList: [1], addressData: {}, fails: '请选择收货地址' },
    { name: 'a failed confirm', shopList: [], addressData: {}, fails: '请选择收货地址' },
  ])('$name', ({ shopList, addressData, fails }) => {
    // `null` means that every check passed. With an empty list the entry check passes, as 0 is not
    // more than 1, and the address check fails.
    expect(firstFailure(submitChecks({ checkedPoints: true, shopList, addressData }))).toBe(fails)
  })
})
