import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { MAX_UPLOAD_BYTES, readPicture, storePicture, sweepUploads } from '../domain/files/uploads'
import { Refusal } from '../domain/refusal'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { formBody } from '../http/input'

/** POST /api/upload: one picture as the multipart field `file`; answers its address. */
export function uploadRoutes(deps: Deps) {
  const { signedIn } = auth(deps)
  return new Hono().post(
    '/upload',
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => refuse(c, 400, '图片不能超过5MB') }),
    signedIn,
    async (c) => {
      const uid = c.get('uid')
      if (!(c.req.header('content-type') ?? '').includes('multipart/form-data')) throw new Refusal(400, '请选择要上传的图片')
      // Counted before the body is read: a flood of pictures costs the flood, not us.
      deps.limits.take('upload', `uid:${uid}`, deps.clock.monotonic())
      const file = (await formBody(c))['file']
      if (!(file instanceof File)) throw new Refusal(400, '请选择要上传的图片')
      return ok(c, storePicture(deps.db, deps.settings.uploadDir, uid, new Uint8Array(await file.arrayBuffer()), deps.settings.uploadQuotaBytes, deps.clock.now()))
    },
  )
}

const SWEEP_EVERY = 600

/** Now and then, after an answer, a batch of the uploads nobody refers to goes. */
export function uploadSweeper({ db, clock, settings, audit }: Deps): MiddlewareHandler {
  let next = -Infinity
  return async (_c, go) => {
    await go()
    if (clock.monotonic() < next) return
    next = clock.monotonic() + SWEEP_EVERY
    setImmediate(() => {
      // The server may have closed in between.
      if (!db.open) return
      try {
        sweepUploads(db, settings.uploadDir, clock.now(), 200)
      } catch (err) {
        audit.error({ err }, 'upload sweep failed')
      }
    })
  }
}

/** GET /uploads/<name>: a stored picture with its own type; the browser must not guess another. */
export function uploadedFiles({ settings }: Deps) {
  return new Hono().get('/uploads/:name', (c) => {
    const pic = readPicture(settings.uploadDir, c.req.param('name'))
    if (!pic) return c.text('Not Found', 404, { 'X-Content-Type-Options': 'nosniff' })
    return c.body(new Uint8Array(pic.bytes), 200, {
      'Content-Type': pic.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Content-Security-Policy': "default-src 'none'",
    })
  })
}
