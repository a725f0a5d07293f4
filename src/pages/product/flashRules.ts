import type { FlashSlot } from '@/api/types'
import { timeComputed } from '@/utils/time'

/** Where a countdown display starts; it shows no days, so hours carry them. */
export interface CountdownStart {
  stopTimeH: number
  stopTimeM: number
  stopTimeS: number
}

export const RUNNING = 1
const NOT_STARTED = 2

export function countdownUntil(momentMs: number, now: number): CountdownStart {
  const left = timeComputed(momentMs, now)
  return { stopTimeH: left.day * 24 + left.hours, stopTimeM: left.minutes, stopTimeS: left.seconds }
}

/** Today at "HH:MM", seconds 0, in the phone's time. */
export function todayAt(time: string, now: number): number {
  const [h, m] = time.split(':').map((part) => Number.parseInt(part, 10))
  const at = new Date(now)
  at.setHours(Number.isFinite(h) ? h : 0, Number.isFinite(m) ? m : 0, 0, 0)
  return at.getTime()
}

/** A running slot counts down to its end; any other to today's start time (passed: zeros). */
export function slotCountdown(slot: Pick<FlashSlot, 'status' | 'stop' | 'time'>, now: number): CountdownStart {
  return countdownUntil(slot.status === RUNNING ? slot.stop * 1000 : todayAt(slot.time, now), now)
}

/** With up to four slots the tabs share the row; more keep a quarter each and the row scrolls. */
export const tabWidth = (count: number): string => (count > 0 && count <= 4 ? `${100 / count}%` : '25%')

/** A quarter of the screen, in whole pixels. */
export const itemWidthFor = (screenWidth: number): number => Math.floor((screenWidth * 187.5) / 750)

/** From the third slot on, the current tab stands in the middle of the row. */
export const tabScrollLeft = (itemWidht: number, classIndex: number): number => (classIndex > 1 ? itemWidht * (classIndex - 1.5) : 0)

export function slotHeading(status: number): { tip: string; countdown: string | null } {
  if (status === RUNNING) return { tip: '抢购中先下先得哦！', countdown: '距离结束' }
  if (status === NOT_STARTED) return { tip: '精品好货即将开抢！', countdown: '距离开始' }
  return { tip: '本场已结束，下次早点来哦！', countdown: null }
}

export function buyCaption(status: number): string {
  if (status === RUNNING) return '去抢购'
  return status === NOT_STARTED ? '未开始' : '已结束'
}
