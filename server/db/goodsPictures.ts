// The demo products' pictures: raster files drawn from the SVG artwork of the
// same name (scripts/goodsPictures.ts), one size per place they are drawn.

/** Pixels per side, by folder under /static/goods: a tile of the two-column list at twice the screen's density; the detail's full-width pager. */
export const GOODS_PICTURE_SIZES = { '': 400, large: 750 } as const

/** The address of artwork `art` number `n`, for a card or row (`card`) or the detail's pager and text (`large`). */
export const goodsPicture = (art: string, n: number, where: 'card' | 'large' = 'card') => `/static/goods/${where === 'large' ? 'large/' : ''}${art}${n}.png`
