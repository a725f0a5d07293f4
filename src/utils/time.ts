export interface Countdown {
  day: number
  hours: number
  minutes: number
  seconds: number
  over: boolean
}

// Time stamps below this are seconds; anything larger is milliseconds.
// 1e11 s is the year 5138, 1e11 ms is 1973: no real moment is ambiguous.
const MS_THRESHOLD = 1e11

let nowSource: () => number = () => Date.now()

/** Where countdowns take now from when not told: the server's clock, once the platform knows it. */
export function setNowSource(source: () => number): void {
  nowSource = source
}

function toMillis(moment: number): number {
  return Math.abs(moment) < MS_THRESHOLD ? moment * 1000 : moment
}

/**
 * Time left until `moment` (Unix seconds or milliseconds). `hours` excludes whole
 * days, which are carried in `day`; a passed moment gives all zeros with `over`.
 */
export function timeComputed(moment: number, now: number = nowSource()): Countdown {
  const left = Math.floor((toMillis(moment) - now) / 1000)
  if (!(left > 0)) return { day: 0, hours: 0, minutes: 0, seconds: 0, over: true }
  return {
    day: Math.floor(left / 86400),
    hours: Math.floor((left % 86400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
    over: false,
  }
}


export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}
