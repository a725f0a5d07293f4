import { availableParallelism, totalmem } from 'node:os'
import { Worker } from 'node:worker_threads'
import { Refusal } from '../refusal'

interface ScryptJob {
  secret: string
  salt: Buffer
  logN: number
  r: number
  p: number
  keyLength: number
}

// Plain JavaScript evaluated as the worker, so it runs the same under tsx,
// vitest and plain node. scryptSync blocks only this worker: the async form
// would queue on libuv's small pool, which also reads the files we serve.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, secret, salt, logN, r, p, keyLength }) => {
  try {
    const N = 2 ** logN
    const key = scryptSync(secret, Buffer.from(salt), keyLength, { N, r, p, maxmem: 256 * N * r })
    parentPort.postMessage({ id, key })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) })
  }
})
`

/** Memory one scrypt derivation takes: 128 · N · r bytes. */
export const scryptBytes = (logN: number, r: number) => 128 * 2 ** logN * r

/**
 * Workers for a machine: one per core but one (the request thread keeps its
 * own), and no more than half the memory can hold at once.
 */
export function workersFor(bytesPerJob: number): number {
  const cores = availableParallelism()
  const limit = process.constrainedMemory?.() || Infinity
  const memory = Math.min(totalmem(), limit)
  return Math.max(1, Math.min(cores - 1, Math.floor(memory / 2 / bytesPerJob)))
}

interface Pending {
  job: ScryptJob
  done: (key: Buffer) => void
  fail: (err: Error) => void
}

interface Slot {
  worker: Worker
  running: (Pending & { id: number }) | null
}

/**
 * scrypt on worker threads, off the request thread and off libuv's pool.
 * Workers start when first needed; a queue longer than `queuePerWorker` per
 * worker is refused before any work is spent.
 */
export class HashPool {
  private readonly slots: Slot[] = []
  private readonly queue: Pending[] = []
  private nextId = 1

  constructor(
    readonly size: number,
    private readonly queuePerWorker = 16,
  ) {}

  derive(job: ScryptJob): Promise<Buffer> {
    if (this.queue.length >= this.size * this.queuePerWorker) return Promise.reject(new Refusal(429, '服务器繁忙，请稍后再试'))
    return new Promise((done, fail) => {
      this.queue.push({ job, done, fail })
      this.pump()
    })
  }

  /** Jobs waiting for a free worker. */
  waiting(): number {
    return this.queue.length
  }

  async close(): Promise<void> {
    const slots = this.slots.splice(0)
    for (const s of slots) s.running?.fail(new Error('hash pool closed'))
    for (const p of this.queue.splice(0)) p.fail(new Error('hash pool closed'))
    await Promise.all(slots.map((s) => s.worker.terminate()))
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.running === null) ?? (this.slots.length < this.size ? this.spawn() : undefined)
      if (!slot) return
      const pending = this.queue.shift()!
      const id = this.nextId++
      slot.running = { ...pending, id }
      // A busy worker keeps the process alive; an idle one doesn't.
      slot.worker.ref()
      slot.worker.postMessage({ id, ...pending.job })
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), running: null }
    slot.worker.unref()
    slot.worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const running = slot.running
      if (!running || running.id !== msg.id) return
      slot.running = null
      slot.worker.unref()
      if (msg.key) running.done(Buffer.from(msg.key))
      else running.fail(new Error(msg.error ?? 'scrypt failed'))
      this.pump()
    })
    // A worker that dies takes its job with it; the next job gets a new worker.
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot)
      if (i >= 0) this.slots.splice(i, 1)
      slot.running?.fail(err)
      slot.running = null
      this.pump()
    }
    slot.worker.on('error', lost)
    slot.worker.on('exit', (code) => {
      if (this.slots.includes(slot)) lost(new Error(`hash worker exited with ${code}`))
    })
    this.slots.push(slot)
    return slot
  }
}

const shared = new Map<number, HashPool>()

/** One pool per size for the whole process; apps and tests in it share the workers. */
export function sharedPool(size: number): HashPool {
  let pool = shared.get(size)
  if (!pool) {
    pool = new HashPool(size)
    shared.set(size, pool)
  }
  return pool
}
