/** A page asked for: its number from 1 and its size. */
export interface Page {
  page: number
  limit: number
}

/** The statement's LIMIT and OFFSET for a page. */
export const window = (p: Page) => ({ limit: p.limit, offset: (p.page - 1) * p.limit })
