import type { HttpBindings } from '@hono/node-server'
import type { Context } from 'hono'

/** What requests handed in-process (tests, no socket) count as. */
const IN_PROCESS = 'local'

/**
 * The caller's address as limits count it: IPv4 as is (also when mapped into
 * IPv6), IPv6 by its /64, since one line usually holds a whole /64.
 */
const remote = (c: Context) => (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket?.remoteAddress

export function clientAddress(c: Context): string {
  const raw = remote(c)
  if (raw === undefined) return IN_PROCESS
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(raw)
  if (v4) return v4[1]
  return `${expand(raw).slice(0, 4).join(':')}::/64`
}

function expand(v6: string): string[] {
  const [head, tail] = v6.split('::')
  const left = head ? head.split(':') : []
  const right = tail !== undefined && tail !== '' ? tail.split(':') : []
  const gap = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0')
  return [...left, ...gap, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
}

/** Loopback callers, the only ones the test endpoints answer. */
export function isLoopback(c: Context): boolean {
  const raw = remote(c)
  return raw === undefined || raw === '::1' || /^(?:::ffff:)?127\./i.test(raw)
}
