const wallSeconds = () => Math.floor(Date.now() / 1000)

/** The server's idea of now, in Unix seconds. Tests and the test endpoint shift it. */
export class Clock {
  private shift = 0

  constructor(private readonly base: () => number = wallSeconds) {}

  now(): number {
    return this.base() + this.shift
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
