import { describe, expect, it } from 'vitest'
import { scrollArrived, sectionAt, stackSections } from './sectionHighlight'

describe('section edges', () => {
  it('stacks heights from 0', () => {
    expect(stackSections([100, 50, 30])).toEqual([
      { top: 0, bottom: 100 },
      { top: 100, bottom: 150 },
      { top: 150, bottom: 180 },
    ])
  })
})

describe('highlight while scrolling', () => {
  // Sections of 300, 300, 300 and 100 px in a 400 px pane: 1000 px of content, 600 px of scroll.
  const sections = stackSections([300, 300, 300, 100])
  it.each([
    { scrollTop: 0, index: 0 },
    { scrollTop: 289, index: 0 },
    { scrollTop: 290, index: 1 },
    { scrollTop: 589, index: 1 },
    // The end of the pane: the short last section is highlighted though its top never reaches it.
    { scrollTop: 590, index: 3 },
    { scrollTop: 600, index: 3 },
  ])('offset $scrollTop → section $index', ({ scrollTop, index }) => {
    expect(sectionAt(sections, scrollTop, 1000, 400)).toBe(index)
  })

  it('leaves the highlight when no section has been reached', () => {
    expect(sectionAt(stackSections([100]).map((s) => ({ top: s.top + 50, bottom: s.bottom + 50 })), 0, 1000, 400)).toBeNull()
    expect(sectionAt([], 0, 0, 400)).toBeNull()
  })
})

describe('a scroll started by a tap', () => {
  // 1000 px of content in a 400 px pane: at most 600 px of scroll.
  it.each([
    { target: 300, scrollTop: 120, arrived: false },
    { target: 300, scrollTop: 300, arrived: true },
    // A section past the end of the scroll: arrived at the end.
    { target: 900, scrollTop: 599, arrived: true },
    { target: 900, scrollTop: 500, arrived: false },
    { target: 0, scrollTop: 0, arrived: true },
  ])('to $target at $scrollTop: arrived $arrived', ({ target, scrollTop, arrived }) => {
    expect(scrollArrived(target, scrollTop, 1000, 400)).toBe(arrived)
  })
})
