import type { HallEvent } from '@/api/types'
import { timeComputed } from '@/utils/time'

export type Show = 'MORNING SHOWS' | 'AFTERNOON SHOWS' | 'EVENING SHOWS'

const ICONS: Record<Show, string> = {
  'MORNING SHOWS': '../../static/img/morningicon.png',
  'AFTERNOON SHOWS': '../../static/img/afternoonicon.png',
  'EVENING SHOWS': '../../static/img/eveningicon.png',
}

/** The heading of an event by the hours of its entry time; anything unreadable is evening. */
export function showOf(raddTime: string | undefined): Show {
  const part = String(raddTime ?? '').split(':')[0]
  const h = part.trim() === '' ? NaN : Number(part)
  if (h >= 8 && h < 12) return 'MORNING SHOWS'
  if (h >= 12 && h < 18) return 'AFTERNOON SHOWS'
  return 'EVENING SHOWS'
}

export interface HallCard extends HallEvent {
  day: number
  hours: number
  minutes: number
  seconds: number
  show: Show
  time_image: string
}

/** The card of an event: its heading, and the countdown to the end of its reservation, days kept. */
export function hallCard(event: HallEvent, now: number): HallCard {
  const left = timeComputed(event.time, now)
  const show = showOf(event.radd_time)
  return { ...event, day: left.day, hours: left.hours, minutes: left.minutes, seconds: left.seconds, show, time_image: ICONS[show] }
}

/** sta 1 offers the reservation; the other values the entry (sta 2) or a state the server explains. */
export const offersReservation = (event: Pick<HallEvent, 'sta'>) => Number(event.sta) === 1

/** The action bar's wording: "立即" before an action, the state alone otherwise. */
export const actionText = (event: Pick<HallEvent, 'sta' | 'str'>) => ([1, 2].includes(Number(event.sta)) ? `立即${event.str}` : event.str)
