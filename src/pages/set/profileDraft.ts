import type { UserInfo } from '@/api/types'

export interface ProfileDraft {
  avatar: string
  nickname: string
}

/** What the profile form starts from: the record as the store holds it. */
export const draftOf = (info: UserInfo): ProfileDraft => ({ avatar: info.avatar ?? '', nickname: info.nickname ?? '' })

/** The record once the server took the draft: only the two fields change. */
export const savedRecord = (info: UserInfo, draft: ProfileDraft): UserInfo => ({ ...info, avatar: draft.avatar, nickname: draft.nickname.trim() })

/** A picture the cropper handed over (a data URL) as a file to upload. */
export function dataUrlFile(dataUrl: string, name = 'avatar.jpg'): File | null {
  const m = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl)
  if (!m) return null
  const bytes = Uint8Array.from(atob(m[2]), (ch) => ch.charCodeAt(0))
  return new File([bytes], name, { type: m[1] })
}
