/*
 * Stores sign-in replies through an in-memory store that logs each write, so both the stored
 * values and the order of the writes can be checked. The store is installed globally with
 * useStore, which is why it is replaced around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useStore, type TextStore } from '@/platform/storage'
import { TOKENS_FIRST, USER_FIRST, sessionOf, storeSession } from './signIn'

/**
 * Logs the keys of set calls only; get answers '' for a missing key, and remove leaves the log
 * alone.
 */
class RecordingStore implements TextStore {
  values = new Map<string, string>()
  writes: string[] = []
  get(key: string) {
    return this.values.get(key) ?? ''
  }
  set(key: string, value: string) {
    this.writes.push(key)
    this.values.set(key, value)
  }
  remove(key: string) {
    this.values.delete(key)
  }
}

let store: RecordingStore

beforeEach(() => {
  store = new RecordingStore()
  useStore(store)
})

// The installed store outlives a test, so an empty one takes its place.
afterEach(() => useStore(new RecordingStore()))

const reply = { token: { access_token: 'a-1', refresh_token: 'r-1' }, userInfo: { email: 'ann@example.com', count: 1 } }

describe('storing a sign-in', () => {
  it.each([
    ['user first', USER_FIRST, ['userInfo', 'accessToken', 'refreshToken']],
    ['tokens first', TOKENS_FIRST, ['accessToken', 'refreshToken', 'userInfo']],
  ])('writes the three keys %s', (_name, order, writes) => {
    expect(storeSession(reply, order)).toBe(true)
    expect(store.writes).toEqual(writes)
    expect(store.get('accessToken')).toBe('a-1')
    expect(store.get('refreshToken')).toBe('r-1')
    expect(JSON.parse(store.get('userInfo'))).toEqual(reply.userInfo)
  })

  it.each([
    ['no token', { userInfo: {} }],
    ['an empty refresh token', { token: { access_token: 'a', refresh_token: '' } }],
    ['not a record', 'ok'],
    ['nothing', null],
  ])('stores nothing for a reply with %s', (_name, bad) => {
    store.set('accessToken', 'old')
    // Seeding the old token was itself logged; emptying the log leaves only what storeSession
    // writes.
    store.writes = []
    expect(storeSession(bad, USER_FIRST)).toBe(false)
    expect(store.writes).toEqual([])
    expect(store.get('accessToken')).toBe('old')
  })

  it('stores an empty record when the reply has no user record', () => {
    // The record is stored as JSON text, so the fallback is the string '{}', not an object.
    expect(sessionOf({ token: { access_token: 'a', refresh_token: 'r' } })?.userInfo).toBe('{}')
  })
})
