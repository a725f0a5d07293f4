import type { SaleEvent } from '@/api/types'
import { timeComputed, type Countdown } from '@/utils/time'

const ENTRY_DELAY = 1800
const NEXT_DAY = 86400

export interface PhasedEvent extends SaleEvent {
  /** end of reservation */
  djs: Countdown
  /** entry opens */
  jcdjs: Countdown
  /** end of the event */
  jsdjs: Countdown
  /** the same moment one day later */
  xcdjs: Countdown
}

export type CountdownField = 'djs' | 'jcdjs' | 'jsdjs' | 'xcdjs'

export function withCountdowns(event: SaleEvent, now: number): PhasedEvent {
  const t = Number(event.time)
  return {
    ...event,
    djs: timeComputed(t, now),
    jcdjs: timeComputed(t + ENTRY_DELAY, now),
    jsdjs: timeComputed(Number(event.e_time), now),
    xcdjs: timeComputed(t + NEXT_DAY, now),
  }
}

/** The phase as it stood when the list was loaded: the first condition that holds. */
export function statusLine(e: PhasedEvent): string {
  if (!e.djs.over) return '距离预约结束'
  if (!e.jcdjs.over) return '距离开始进场'
  if (!e.jsdjs.over) return '活动进行中'
  return '活动已结束'
}

/**
 * Each display has its own condition, so an event that ends before entry opens
 * shows two of them.
 */
export function shownCountdowns(e: PhasedEvent): CountdownField[] {
  const shown: CountdownField[] = []
  if (!e.djs.over) shown.push('djs')
  if (e.djs.over && !e.jcdjs.over) shown.push('jcdjs')
  if (e.jcdjs.over && !e.jsdjs.over) shown.push('jsdjs')
  if (e.jsdjs.over) shown.push('xcdjs')
  return shown
}

export type ButtonLook = 'reserve' | 'enter' | 'grey'

export function buttonLook(e: PhasedEvent): ButtonLook {
  if (Number(e.sta) === 1) return 'reserve'
  if (Number(e.sta) === 2 && !e.jsdjs.over) return 'enter'
  return 'grey'
}
