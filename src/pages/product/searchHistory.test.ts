/*
 * Checks the stored search words through the real read, remember and clear functions, including
 * stored text that is no usable list.
 */
import { describe, expect, it } from 'vitest'
import { setStorage, STORAGE } from '@/platform/storage'
import { clearHistory, HISTORY_MAX, readHistory, rememberSearch } from './searchHistory'

describe('search history', () => {
  it('keeps words newest first, each once, trimmed, at most a few', () => {
    rememberSearch('茶叶')
    rememberSearch(' 蜂蜜 ')
    rememberSearch('茶叶')
    rememberSearch('   ')
    expect(readHistory()).toEqual(['茶叶', '蜂蜜'])
    // Fifteen new words on top of two exceed the limit of 10, so 词14 down to 词5 remain.
    for (let i = 0; i < 15; i++) rememberSearch(`词${i}`)
    expect(readHistory()).toHaveLength(HISTORY_MAX)
    expect(readHistory()[0]).toBe('词14')
    clearHistory()
    expect(readHistory()).toEqual([])
  })

  it.each(['not json', '{"a":1}', '[1, null, "", "玉"]'])('reads %s from storage as what it can', (stored) => {
    setStorage(STORAGE.searchHistory, stored)
    expect(readHistory()).toEqual(stored.includes('玉') ? ['玉'] : [])
  })
})
