/** A category section's upper and lower edge inside the right pane, in pixels. */
export interface SectionEdges {
  top: number
  bottom: number
}

/** Both tests allow this much slack. */
const SLACK_PX = 10

/** Stacks the measured section heights from 0 down. */
export function stackSections(heights: readonly number[]): SectionEdges[] {
  let total = 0
  return heights.map((height) => {
    const top = total
    total += height
    return { top, bottom: total }
  })
}

/**
 * Which section to highlight for a scroll offset: the last one whose top has
 * reached it, and the last of all once the pane is scrolled to its end (a short
 * last section never reaches the top). null: leave the highlight as it is.
 */
export function sectionAt(sections: readonly SectionEdges[], scrollTop: number, scrollHeight: number, clientHeight: number): number | null {
  let reached = -1
  sections.forEach((s, i) => {
    if (s.top - SLACK_PX <= scrollTop) reached = i
  })
  if (reached < 0) return null
  if (clientHeight + scrollTop + SLACK_PX >= scrollHeight) return sections.length - 1
  return reached
}

/**
 * Whether a scroll the screen started towards `target` has arrived: at the
 * target, or at the end of the pane when the target lies past it (a section
 * near the end never reaches the top). Until then the scroll events on its way
 * leave the tapped highlight alone.
 */
export function scrollArrived(target: number, scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const reachable = Math.min(target, Math.max(0, scrollHeight - clientHeight))
  return Math.abs(scrollTop - reachable) <= 1
}
