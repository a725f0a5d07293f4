import { describe, expect, it } from 'vitest'
import { sectionAt, stackSections } from './sectionHighlight'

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
