import { Refusal } from '../refusal'

// Control and format characters: bidi overrides and isolates turn a name around
// on screen, zero-width ones make two names look alike.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\u2028\u2029]/u
// Words only the shop speaks with: a member named so could pose as the shop.
const RESERVED = ['官方', '客服', '管理员', '系统', '平台', 'tavemo', 'admin']

/** A nickname as stored: trimmed, in its composed form; refuses what could mislead. */
export function cleanNickname(given: string): string {
  const name = given.normalize('NFKC').trim()
  if (name === '') throw new Refusal(400, '请输入昵称')
  if ([...name].length > 20) throw new Refusal(400, '昵称最多20个字')
  if (INVISIBLE.test(name)) throw new Refusal(400, '昵称含有不可用的字符')
  const bare = name.replace(/[\s\p{P}\p{S}]/gu, '').toLowerCase()
  if (RESERVED.some((word) => bare.includes(word))) throw new Refusal(400, '该昵称不可使用')
  return name
}
