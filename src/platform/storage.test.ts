// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { LocalStorageStore } from './storage'

describe('localStorage with the ticker cache kept in memory', () => {
  afterEach(() => localStorage.clear())

  it('hands back the same text without reading storage again, and follows its own writes', () => {
    const store = new LocalStorageStore()
    // Written past the store, so the first get has to read storage and then remembers the text.
    localStorage.setItem('marketKlineList', '{"dot_usdt":{}}')
    const first = store.get('marketKlineList')
    const getItem = Storage.prototype.getItem
    let reads = 0
    // Counts reads while still passing them on to the real method, with the right receiver.
    Storage.prototype.getItem = function (key: string) {
      reads++
      return getItem.call(this, key)
    }
    try {
      expect(store.get('marketKlineList')).toBe(first)
      // Equal strings satisfy toBe wherever they come from; only the zero count proves that memory
      // answered.
      expect(reads).toBe(0)
      store.set('marketKlineList', '{"ksm_usdt":{}}')
      expect(store.get('marketKlineList')).toBe('{"ksm_usdt":{}}')
      expect(localStorage.getItem('marketKlineList')).toBe('{"ksm_usdt":{}}')
      store.remove('marketKlineList')
      expect(store.get('marketKlineList')).toBe('')
      // Other keys are read from storage every time.
      localStorage.setItem('accessToken', 'a')
      expect(store.get('accessToken')).toBe('a')
      localStorage.setItem('accessToken', 'b')
      expect(store.get('accessToken')).toBe('b')
    } finally {
      // Restored even when an assertion fails, or the patched method would leak into later tests.
      Storage.prototype.getItem = getItem
    }
  })

  it('drops its copy when another tab writes the key', () => {
    const store = new LocalStorageStore()
    store.set('marketKlineList', '{}')
    // A direct write fires no storage event in its own window, so the test dispatches one by hand;
    // until then the store would still answer '{}'.
    localStorage.setItem('marketKlineList', '{"from":"another tab"}')
    window.dispatchEvent(new StorageEvent('storage', { key: 'marketKlineList' }))
    expect(store.get('marketKlineList')).toBe('{"from":"another tab"}')
  })
})
