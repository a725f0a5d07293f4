/*
 * Drives the favourites screen through a fake API, with dialogs and messages recorded instead of
 * shown. A shared opener mounts the screen on three favourites and lets a test replace single
 * routes or stay logged out. The cases cover a removal, the two ways it can fall through, the
 * reload on return and the logged-out view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage, STORAGE } from '@/platform/storage'
import * as guard from '@/store/guard'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Favorites from './favorites.vue'

enableAutoUnmount(afterEach)
// The spies sit on shared modules, so without this a mocked `nav.open` would stay in place for
// later tests.
afterEach(() => vi.restoreAllMocks())

const fav = (n: number) => ({ id: n, product_id: n, image: '', store_name: `收藏${n}`, price: '10.00', ot_price: '10.00', add_time: '' })

/**
 * `routes` is spread last, so a route given by a test replaces the default under the same key. The
 * token has to be stored before the mount, because the screen decides then whether to ask for the
 * list.
 */
async function openFavorites(routes: Parameters<typeof fakeApi>[0] = {}, loggedIn = true) {
  if (loggedIn) setStorage(STORAGE.token, 'tok')
  const api = fakeApi({ 'GET /api/favorite/list': ok([fav(1), fav(2), fav(3)]), 'POST /api/favorite/remove': ok(null), ...routes })
  const feedback = recordFeedback()
  const screen = await mountScreen(Favorites, { route: 'pages/user/favorites' })
  const names = () => screen.wrapper.findAll('.name').map((n) => n.text())
  return { api, feedback, screen, w: screen.wrapper, names }
}

describe('favourites', () => {
  it('removes a favourite after a confirmation and says so', async () => {
    const { api, feedback, w, names } = await openFavorites()
    await w.findAll('.remove')[1].trigger('click')
    await flushPromises()
    expect(feedback.modals.map((m) => m.content)).toEqual(['确定取消收藏该商品吗？'])
    // The button at index 1 belongs to id 2, so sending the index instead of the id would fail
    // here.
    expect(api.callsTo('POST /api/favorite/remove').map((c) => c.data)).toEqual([{ id: 2, category: 'product' }])
    expect(names()).toEqual(['收藏1', '收藏3'])
    expect(feedback.msgs).toEqual(['成功取消收藏'])
  })

  it.each([
    { what: 'declined', answer: false, refused: false },
    { what: 'refused', answer: true, refused: true },
  ])('a $what removal keeps the favourite', async ({ answer, refused }) => {
    // When the user declines, the removal route would still succeed, so an unchanged list shows
    // that the answer stopped it.
    const { feedback, w, names } = await openFavorites(refused ? { 'POST /api/favorite/remove': refuse('失败') } : {})
    feedback.modalAnswer = answer
    await w.findAll('.remove')[0].trigger('click')
    await flushPromises()
    expect(names()).toEqual(['收藏1', '收藏2', '收藏3'])
    expect(feedback.msgs).toEqual([])
  })

  it('opens a product and finds the list anew on return', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { api, w, screen } = await openFavorites()
    await w.findAll('.goods-card')[2].trigger('click')
    expect(open).toHaveBeenCalledWith('pages/product/product', { id: 3 })
    await screen.hide()
    await screen.show()
    // One request from the mount and one from the return.
    expect(api.callsTo('GET /api/favorite/list')).toHaveLength(2)
  })

  it('logged out: asks for nothing and offers the login', async () => {
    const login = vi.spyOn(guard, 'requireLogin').mockImplementation(() => {})
    const { api, w } = await openFavorites({}, false)
    expect(api.callsTo('GET /api/favorite/list')).toHaveLength(0)
    await w.find('.login').trigger('click')
    expect(login).toHaveBeenCalled()
  })
})
