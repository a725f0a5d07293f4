import { performance } from 'node:perf_hooks'

const wallSeconds = () => Math.floor(Date.now() / 1000)
const steadySeconds = () => performance.now() / 1000

/** The server's idea of now, in Unix seconds. Tests and the test endpoint shift it. */
export class Clock {
  private shift = 0
  private readonly steady: () => number

  /** `steady` counts elapsed time only; without it, a clock of our own base counts on that base. */
  constructor(
    private readonly base: () => number = wallSeconds,
    steady?: () => number,
  ) {
    this.steady = steady ?? (base === wallSeconds ? steadySeconds : base)
  }

  now(): number {
    return this.base() + this.shift
  }

  /** Seconds that only ever grow with real time (and with the test shift): what limits count on. */
  monotonic(): number {
    return this.steady() + this.shift
  }

  offset(): number {
    return this.shift
  }

  setOffset(seconds: number): void {
    this.shift = Math.trunc(seconds)
  }

  setNow(seconds: number): void {
    this.shift = Math.trunc(seconds) - this.base()
  }

  advance(seconds: number): void {
    this.shift += Math.trunc(seconds)
  }
}
