/*
 * Fires load errors on the picture by hand and checks its address after each, then sets a new
 * `src`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeImage from './SafeImage.vue'

describe('a picture that fails to load', () => {
  it.each([
    ['with a fallback of the screen', '/static/error/missing-face.png', ['/static/error/missing-face.png', 'data:']],
    ['without one', undefined, ['data:', 'data:']],
  ])('%s: the fallback, then the built-in placeholder, never a broken picture', async (_, fallback, steps) => {
    const w = mount(SafeImage, { props: { src: '/gone.png', fallback } })
    const img = () => w.get('img').attributes('src') ?? ''
    expect(img()).toBe('/gone.png')
    // Without a fallback the first error already leads to the inline `data:` picture, and the
    // second must leave it there.
    for (const step of steps) {
      await w.get('img').trigger('error')
      expect(img().startsWith(step)).toBe(true)
    }
    await w.setProps({ src: '/new.png' })
    expect(img()).toBe('/new.png')
  })
})
