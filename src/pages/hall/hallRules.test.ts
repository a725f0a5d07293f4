/*
 * Checks the pure rules behind a hall event's card: the heading taken from its entry time, the
 * countdown and the action wording. The current time is passed in as an argument, so no clock
 * needs faking.
 */
import { describe, expect, it } from 'vitest'
import { actionText, hallCard, showOf } from './hallRules'

describe('hall event headings', () => {
  // Rows stand on both sides of each limit: 11:59 is still morning and 12:00 is not, 18:00 starts
  // the evening. Hours before 8 and unreadable values fall through to the evening too.
  it.each([
    ['08:00', 'MORNING SHOWS'],
    ['11:59', 'MORNING SHOWS'],
    ['12:00', 'AFTERNOON SHOWS'],
    ['17:30', 'AFTERNOON SHOWS'],
    ['18:00', 'EVENING SHOWS'],
    ['07:30', 'EVENING SHOWS'],
    ['', 'EVENING SHOWS'],
    ['ab:00', 'EVENING SHOWS'],
    [undefined, 'EVENING SHOWS'],
  ])('%s gives %s', (radd, show) => {
    expect(showOf(radd)).toBe(show)
  })
})

describe('hall event card', () => {
  const NOW = 1_900_000_000_000
  const event = { id: 1, nickname: '场', image: '', add_time: '', end_time: '', radd_time: '09:30', rend_time: '11:00', sta: 1, str: '预约', anticipate: '20.00' }

  it('keeps the days of a countdown more than a day long', () => {
    // `time` is in seconds and `NOW` in milliseconds, hence the division; each unit gets its own
    // value so that a swap would fail.
    const card = hallCard({ ...event, time: NOW / 1000 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5 }, NOW)
    expect([card.day, card.hours, card.minutes, card.seconds]).toEqual([2, 3, 4, 5])
    expect(card).toMatchObject({ show: 'MORNING SHOWS', time_image: '../../static/img/morningicon.png' })
  })

  it('stops at zero once the reservation closed', () => {
    const card = hallCard({ ...event, time: NOW / 1000 - 10 }, NOW)
    expect([card.day, card.hours, card.minutes, card.seconds]).toEqual([0, 0, 0, 0])
  })

  it.each([
    [1, '预约', '立即预约'],
    [2, '进入', '立即进入'],
    [3, '已结束', '已结束'],
  ])('sta %i reads %s as "%s"', (sta, str, text) => {
    expect(actionText({ sta, str })).toBe(text)
  })
})
