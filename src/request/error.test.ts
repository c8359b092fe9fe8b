import { afterEach, describe, expect, it } from 'vitest'
import { GlobalData } from '@/config'
import { clearLocalCache } from '@/core/utlis/tools'
import { getStorage, setStorage, useStore, type TextStore } from '@/platform/storage'
import { endSession, sessionEndingCode } from './error'

function memoryStore(): TextStore {
  const values = new Map<string, string>()
  return {
    get: (key) => values.get(key) ?? '',
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}

afterEach(() => {
  GlobalData.ws_url = ''
})

describe('session-ending codes', () => {
  // Numbers and texts must match alike. '20' guards against matching by prefix, and 'toString'
  // against finding a name that the table merely inherits from Object.prototype.
  it.each([
    [4002, '4002'],
    ['4002', '4002'],
    [2, '2'],
    ['2', '2'],
    [0, undefined],
    ['20', undefined],
    [null, undefined],
    ['toString', undefined],
  ])('code %j is %j', (code, expected) => {
    expect(sessionEndingCode(code)).toBe(expected)
  })

  it.each([
    ['4002', 'pages/identity/login'],
    ['2', 'pages/identity/createIdentity'],
  ] as const)('%s drops the session before relaunching %s', async (code, page) => {
    useStore(memoryStore())
    for (const key of ['accessToken', 'refreshToken', 'userInfo', 'guide_key', 'lang'] as const) setStorage(key, key + '-value')
    GlobalData.ws_url = 'ws://gateway/ws/ws'

    const seenAtRelaunch: string[] = []
    const relaunched = new Promise<string>((resolve) => {
      endSession(code, {
        clearLocalCache,
        relaunch: (path) => {
          // Reads the token at the moment of navigation. A check made after the await could not
          // tell whether the cache was cleared before the relaunch or after it.
          seenAtRelaunch.push(getStorage('accessToken'))
          resolve(path)
        },
      })
    })

    expect(await relaunched).toBe(page)
    expect(seenAtRelaunch).toEqual([''])
    expect(getStorage('guide_key')).toBe('')
    expect(GlobalData.ws_url).toBe('')
    expect(getStorage('refreshToken')).toBe('refreshToken-value')
    expect(getStorage('userInfo')).toBe('userInfo-value')
  })

  it('a failing relaunch is not an unhandled rejection, and the session is still dropped', async () => {
    useStore(memoryStore())
    setStorage('accessToken', 'access-1')
    const unhandled: unknown[] = []
    const record = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', record)
    try {
      await new Promise<void>((resolve) => {
        endSession('4002', {
          clearLocalCache,
          relaunch: () => {
            resolve()
            return Promise.reject(new Error('no router'))
          },
        })
      })
      // Node reports a rejection nobody handled once the microtasks after it have run.
      await new Promise((resolve) => setImmediate(resolve))
      // A second turn of the event loop leaves room for a late report before the listener is
      // removed.
      await new Promise((resolve) => setImmediate(resolve))
    } finally {
      process.off('unhandledRejection', record)
    }
    expect(unhandled).toEqual([])
    expect(getStorage('accessToken')).toBe('')
  })
})
