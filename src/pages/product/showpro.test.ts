/*
 * Checks the screen of a single lot: the request made with the id from the link, the fields drawn
 * from the answer, and the way to ask again after a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { mountScreen, recordFeedback } from '../../../tests/screen'
import Showpro from './showpro.vue'

enableAutoUnmount(afterEach)

describe('lot view', () => {
  it('asks for the lot once and shows its pictures, resale price, name and cleaned description', async () => {
    const api = fakeApi({
      'GET /api/auction/product': ok({ slider_image: ['/l1.png', '/l2.png'], hanging_price: '45.10', name: '青花瓷瓶', description: '<p>清代</p><img src=x onerror="alert(1)">' }),
    })
    recordFeedback()
    const { wrapper: w, show } = await mountScreen(Showpro, { route: 'pages/product/showpro', query: { id: '31' } })
    // Showing the screen again must not load the lot a second time; the single recorded request
    // below confirms it.
    await show()
    expect(api.callsTo('GET /api/auction/product').map((c) => c.data)).toEqual([{ id: '31' }])
    expect(w.findAll('.pic').map((p) => p.attributes('src'))).toEqual(['/l1.png', '/l2.png'])
    expect(w.find('.price').text()).toBe('¥45.10')
    expect(w.find('.title').text()).toBe('青花瓷瓶')
    expect(w.find('.safe-html').html()).toContain('<p>清代</p>')
    // The picture's source cannot load, so its onerror handler would run if it reached the page.
    // The attribute has to be gone while the plain paragraph stays.
    expect(w.find('.safe-html').html()).not.toContain('onerror')
  })

  it('a failed request leaves it empty with a way to ask again', async () => {
    fakeApi({ 'GET /api/auction/product': refuse('不存在') })
    recordFeedback()
    const { wrapper: w } = await mountScreen(Showpro, { route: 'pages/product/showpro', query: { id: '31' } })
    expect(w.find('.price').exists()).toBe(false)
    expect(w.find('.retry').exists()).toBe(true)
  })
})
