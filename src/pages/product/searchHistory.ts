import { getStorage, removeStorage, setStorage, STORAGE } from '@/platform/storage'

export const HISTORY_MAX = 10

/** Words searched for, newest first; anything unreadable in storage counts as none. */
export function readHistory(): string[] {
  try {
    const list: unknown = JSON.parse(getStorage(STORAGE.searchHistory) || '[]')
    return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string' && w.trim() !== '').slice(0, HISTORY_MAX) : []
  } catch {
    return []
  }
}

/** Puts a word first (once), keeping the newest few. */
export function rememberSearch(word: string): string[] {
  const w = word.trim()
  if (!w) return readHistory()
  const next = [w, ...readHistory().filter((x) => x !== w)].slice(0, HISTORY_MAX)
  setStorage(STORAGE.searchHistory, JSON.stringify(next))
  return next
}

export function clearHistory(): void {
  removeStorage(STORAGE.searchHistory)
}
