/*
 * Lets a user log out, edit the profile, submit real-name details and change the login password.
 * All but logout require `signedIn` and act on the uid from the context, so a body cannot name
 * another account. Changing the password takes two requests: one sends a code, the next brings
 * that code back with the new password.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { changeLoginPassword, sendPasswordCode } from '../domain/account/loginPassword'
import { editProfile } from '../domain/account/profileEdit'
import { approveRealName } from '../domain/account/realName'
import { revokeToken } from '../domain/account/sessions'
import type { Deps } from '../deps'
import { auth, bearerToken } from '../http/auth'
import { ok } from '../http/envelope'
import { loginPassword, readBody, text } from '../http/input'
import { looseText } from '../http/looseText'
import { writer } from '../http/write'

const profile = z.object({ nickname: looseText, avatar: looseText })
const realName = z.object({ real_name: looseText, id_card: looseText, face_image: looseText })
const passwordChange = z.object({
  captcha: text,
  password: loginPassword,
})

/** The client's profile group (src/api/profile.ts). */
export function profileRoutes(deps: Deps) {
  const { db, clock } = deps
  const { signedIn } = auth(deps)
  const { write } = writer(deps)
  return new Hono()
    .post('/auth/logout', (c) => {
      const token = bearerToken(c)
      // Logout does not require a valid session: with no token there is nothing to revoke and the
      // answer is still a success, so a client can repeat it freely.
      if (token !== null) revokeToken(db, token)
      return ok(c)
    })
    .post('/user/profile', signedIn, async (c) => {
      const b = await readBody(c, profile)
      await write(c, () => editProfile(db, c.get('uid'), b.nickname, b.avatar))
      return ok(c)
    })
    .post('/user/real_name', signedIn, async (c) => {
      const r = await readBody(c, realName)
      await write(c, () => approveRealName(deps, c.get('uid'), r, clock.now()), 'real_name')
      return ok(c)
    })
    .post('/user/password_code', signedIn, (c) => {
      sendPasswordCode(deps, c.get('uid'))
      return ok(c)
    })
    .post('/user/password', signedIn, async (c) => {
      const b = await readBody(c, passwordChange)
      // Called directly and not through `write`, as it is awaited work taking the whole `deps`.
      // The success answer waits for it, so a rejected code or password surfaces as an error.
      await changeLoginPassword(deps, c.get('uid'), b.captcha, b.password)
      return ok(c)
    })
}
