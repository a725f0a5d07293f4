// Load for the server figures: plain HTTP from a worker thread, so the callers
// don't share the server's thread. Each caller keeps one connection and, on
// Linux, its own loopback address (127.0.0.x), the way a crowd of phones would.
import { Worker } from 'node:worker_threads'

export interface Call {
  method: 'GET' | 'POST'
  path: string
  token?: string
  body?: unknown
}

interface LoadResult {
  seconds: number
  /** answers by envelope status */
  statuses: Record<string, number>
  /** milliseconds, sorted */
  latencies: number[]
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const zlib = require('node:zlib')
const { port, calls, concurrency, addresses, loop, gzip } = workerData
let stop = false
let go
const started = new Promise((r) => { go = r })
// The first message starts the calls (every thread at once), the next one stops a loop.
parentPort.on('message', () => { if (go) { go(); go = undefined } else stop = true })
parentPort.postMessage('ready')
function send(agent, localAddress, call) {
  return new Promise((done) => {
    const body = call.body === undefined ? undefined : JSON.stringify(call.body)
    const headers = { 'content-type': 'application/json' }
    if (call.token) headers.authorization = 'Bearer ' + call.token
    if (gzip) headers['accept-encoding'] = 'gzip, deflate, br'
    if (body) headers['content-length'] = Buffer.byteLength(body)
    const req = http.request({ host: '127.0.0.1', port, method: call.method, path: call.path, headers, agent, localAddress }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        try {
          const raw = Buffer.concat(chunks)
          const enc = res.headers['content-encoding']
          const body = enc === 'gzip' ? zlib.gunzipSync(raw) : enc === 'deflate' ? zlib.inflateSync(raw) : enc === 'br' ? zlib.brotliDecompressSync(raw) : raw
          done(String(JSON.parse(body.toString('utf8')).status))
        } catch { done('bad') }
      })
    })
    req.on('error', (e) => done(e.code || 'error'))
    if (body) req.write(body)
    req.end()
  })
}
async function main() {
  await started
  let next = 0
  const statuses = {}
  const latencies = []
  const t0 = performance.timeOrigin + performance.now()
  await Promise.all(Array.from({ length: concurrency }, async (_, i) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const localAddress = addresses ? addresses[i % addresses.length] : undefined
    while (!stop && (loop || next < calls.length)) {
      const call = calls[next++ % calls.length]
      const t = performance.now()
      const status = await send(agent, localAddress, call)
      latencies.push(performance.now() - t)
      statuses[status] = (statuses[status] || 0) + 1
    }
    agent.destroy()
  }))
  latencies.sort((a, b) => a - b)
  parentPort.postMessage({ from: t0, to: performance.timeOrigin + performance.now(), statuses, latencies })
}
main()
`

/** Distinct loopback addresses for `n` callers where the system routes all of 127/8 to itself. */
export function callerAddresses(n: number, offset = 2): string[] | null {
  return process.platform === 'linux' ? Array.from({ length: n }, (_, i) => `127.0.${Math.floor((i + offset) / 250)}.${((i + offset) % 250) + 1}`) : null
}

export interface Load {
  result: Promise<LoadResult>
  /** ends a looping load after the calls in flight */
  stop(): void
}

interface Opts {
  addresses?: string[] | null
  loop?: boolean
  gzip?: boolean
  /** callers' threads: one thread's HTTP client tops out near 10k calls a second, below a bare server */
  threads?: number
}

interface Part {
  from: number
  to: number
  statuses: Record<string, number>
  latencies: number[]
}

/**
 * Runs the calls with `concurrency` in flight; `loop` repeats them until stopped; `gzip` asks for
 * compressed answers as a browser does. With `threads`, the connections and the calls are dealt
 * out among that many threads, which start together once all are up.
 */
export function load(port: number, calls: Call[], concurrency: number, opts: Opts = {}): Load {
  const threads = Math.max(1, Math.min(opts.threads ?? 1, concurrency, calls.length))
  const workers = Array.from({ length: threads }, (_, t) => {
    const mine = Array.from({ length: Math.floor(concurrency / threads) + (t < concurrency % threads ? 1 : 0) }, (_, k) => k * threads + t)
    const addresses = opts.addresses ? mine.map((i) => opts.addresses![i % opts.addresses!.length]) : null
    const share = threads === 1 ? calls : calls.filter((_, i) => i % threads === t)
    return new Worker(WORKER, { eval: true, workerData: { port, calls: share, concurrency: mine.length, addresses, loop: opts.loop ?? false, gzip: opts.gzip ?? false } })
  })
  const ready = workers.map((w) => new Promise<void>((up) => w.once('message', () => up())))
  const done = workers.map(
    (w) =>
      new Promise<Part>((finish, fail) => {
        w.on('message', (m: 'ready' | Part) => {
          if (m === 'ready') return
          void w.terminate()
          finish(m)
        })
        w.once('error', fail)
      }),
  )
  let going = false
  let stopAsked = false
  const result = (async () => {
    await Promise.all(ready)
    going = true
    for (const w of workers) w.postMessage('go')
    if (stopAsked) for (const w of workers) w.postMessage('stop')
    const ends = await Promise.all(done)
    const statuses: Record<string, number> = {}
    for (const e of ends) for (const [k, n] of Object.entries(e.statuses)) statuses[k] = (statuses[k] ?? 0) + n
    return {
      seconds: (Math.max(...ends.map((e) => e.to)) - Math.min(...ends.map((e) => e.from))) / 1000,
      statuses,
      latencies: ends.flatMap((e) => e.latencies).sort((x, y) => x - y),
    }
  })()
  const stop = () => {
    stopAsked = true
    if (going) for (const w of workers) w.postMessage('stop')
  }
  return { result, stop }
}

export const perSecond = (n: number, seconds: number) => Math.round(n / seconds)
