/*
 * Exercises the session store from action to state: its actions call the real wallet endpoints
 * through a recording client, a local HTTP server answers, and the reply lands in the store. Each
 * test gets fresh text storage, a fresh Pinia and a store defined over a new client, so that only
 * the server is shared. The first group covers selection, token and refreshes; the second covers
 * the figures kept in storage per account and what the store gives back from them offline.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage, useStore, type TextStore } from '@/platform/storage'
import { clearLocalCache, clearLocalCacheLogout } from '@/core/utlis/storageTools'
import { walletEndpoints } from '@/request/modules/wallet'
import {
  OK_REPLY,
  isPending,
  recordingClient,
  startRecordingServer,
  type RecordingServer,
} from '@/request/test-support/recordingServer'
import { defineSessionStore, type SymbolRecord } from '.'

/**
 * A missing key reads as an empty text, so a test cannot tell a removed value from an empty one.
 */
function memoryStore(): TextStore {
  const values = new Map<string, string>()
  return {
    get: (key) => values.get(key) ?? '',
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}

let server: RecordingServer
let recording: ReturnType<typeof recordingClient>
let useTestStore: ReturnType<typeof defineSessionStore>

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  server.respond(OK_REPLY)
  // Storage and Pinia are both replaced before a test creates its store, because a token left in
  // either would show up in the new state.
  useStore(memoryStore())
  setActivePinia(createPinia())
  recording = recordingClient(server.baseUrl)
  useTestStore = defineSessionStore(walletEndpoints(recording.client))
})

/**
 * The defaults equal the store's initial coin, so `coin({})` also serves as the expected starting
 * state.
 */
function coin(fields: Partial<SymbolRecord>): SymbolRecord {
  return { id: 1, symbol: '', coin: '', address: '', rate: '', cost: '', userAddressDotId: '', ...fields }
}

describe('session store', () => {
  it('starts with coin 1 and an empty code', () => {
    const store = useTestStore()
    expect(store.currentSymbol).toEqual(coin({}))
    expect(store.globalSymbols).toEqual([coin({})])
    expect(store.symbolAmountInfo).toEqual({})
    expect(store.phraseList).toEqual([])
    expect(store.token).toBe('')
  })

  it.each([
    [coin({ id: 3, symbol: 'ksm' }), [3, 'ksm', 'c-ksm', 'bd-ksm', 'bg-ksm', 'KSM']],
    [coin({}), [1, '', 'c-', 'bd-', 'bg-', '']],
    [coin({ id: 2, symbol: 'fil' }), [2, 'fil', 'c-fil', 'bd-fil', 'bg-fil', 'FIL']],
  ])('getters follow the selected coin %j', (selected, expected) => {
    const store = useTestStore()
    store.SET_CURRENT_SYMBOL(selected)
    expect([store.symbolId, store.symbol, store.cColor, store.bdColor, store.bgColor, store.symbolUp]).toEqual(expected)
  })

  it('SET_SYMBOL_ID keeps its value beside the state; the getter still follows the selected coin', () => {
    const store = useTestStore()
    store.SET_CURRENT_SYMBOL(coin({ id: 3, symbol: 'ksm' }))
    // Writes 9 onto `$state`, while the getter goes on reading the id of the selected coin, 3.
    store.SET_SYMBOL_ID(9)
    expect(store.symbolId).toBe(3)
    expect((store.$state as unknown as { symbolId: number }).symbolId).toBe(9)
  })

  it('SET_TOKEN persists, so the next start begins with it', () => {
    useTestStore().SET_TOKEN('t-42')
    expect(getStorage('token')).toBe('t-42')
    // A new Pinia drops the state in memory, so the token below can only come from storage.
    setActivePinia(createPinia())
    expect(useTestStore().token).toBe('t-42')
  })

  it('getSymbolAmount asks about the selected coin and stores the balances', async () => {
    const store = useTestStore()
    store.SET_CURRENT_SYMBOL(coin({ id: 2, symbol: 'fil' }))
    server.respond({ body: { code: 0, data: { available: '3.5', bonded: 0 } } })
    await store.getSymbolAmount()
    expect(server.requests[0].path).toBe('user/transaction/stakingInfo')
    // The id is the number 2 in the store but arrives as text, as every query value does.
    expect(server.requests[0].query).toEqual({ symbolId: '2' })
    expect(store.symbolAmountInfo).toEqual({ available: '3.5', bonded: 0 })
  })

  it('a failed balance refresh keeps the balances and never settles', async () => {
    const store = useTestStore()
    store.SET_SYMBOL_AMOUNT_INFO({ available: '1' })
    server.respond({ body: { code: 7, msg: 'Busy' } })
    // Not awaited, since it never settles and would hang the test. Polling for the toast first
    // makes sure the failure has been handled before the pending check starts.
    const refresh = store.getSymbolAmount()
    await expect.poll(() => recording.toasts).toEqual(['Busy'])
    expect(await isPending(refresh)).toBe(true)
    expect(store.symbolAmountInfo).toEqual({ available: '1' })
  })

  it('getSymbolList keeps the reply order with lower-case symbol and upper-case name', async () => {
    const store = useTestStore()
    server.respond({
      body: { code: 0, data: [{ symbol: 'Dot', id: 1 }, { symbol: 'FIL', id: 2, cost: '3' }] },
    })
    await store.getSymbolList()
    expect(server.requests[0].path).toBe('user/account/getUserAddressInfo')
    expect(recording.events).toEqual(['loading', 'loaded'])
    // `name` is made from the symbol: `Dot` gives `dot` and `DOT`. The other fields pass through,
    // and a missing `cost` stays missing.
    expect(store.globalSymbols).toEqual([
      { symbol: 'dot', name: 'DOT', id: 1 },
      { symbol: 'fil', name: 'FIL', id: 2, cost: '3' },
    ])
  })
})

describe('figures kept for a start without the gateway', () => {
  // Writes the account straight into storage, where the store looks up whose figures it keeps or
  // gives back.
  const signIn = (email: string) => setStorage('userInfo', JSON.stringify({ email }))

  it('gives the cards back to the account that saw them, as copies, with their time', () => {
    signIn('Ann@example.com')
    const store = useTestStore()
    const cards = [{ id: 1, symbol: 'dot', cost: '12.5' }]
    store.keepWalletCards(cards)
    const kept = store.keptWalletCards<{ cost: string }>()!
    expect(kept.list).toEqual(cards)
    expect(Math.abs(kept.at - Date.now())).toBeLessThan(5000)
    // Changing the returned list must not reach the kept one; the next read still gives 12.5.
    kept.list[0].cost = '0'
    expect(store.keptWalletCards<{ cost: string }>()!.list[0].cost).toBe('12.5')
    // The address is compared as the gateway does: without regard to case.
    signIn('ann@example.com')
    expect(store.keptWalletCards()).not.toBeNull()
  })

  it.each([
    ['another account signs in', () => signIn('bob@example.com')],
    ['nobody is signed in', () => setStorage('userInfo', '')],
    ['the stored text is damaged', () => setStorage('walletFigures', '{"owner":')],
    ['the session ends', clearLocalCache],
    ['the user logs out', clearLocalCacheLogout],
  ])('shows no cards when %s', (_case, change) => {
    signIn('ann@example.com')
    const store = useTestStore()
    store.keepWalletCards([{ id: 1, cost: '1' }])
    // The same store instance is asked before and after the change, so a null shows that the owner
    // and the text are checked on each read. The damaged text is cut-off JSON, which has to read
    // as no cards rather than throw.
    change()
    expect(store.keptWalletCards()).toBeNull()
  })

  it('keeps nothing while nobody is signed in, and the market list apart from the cards', () => {
    const store = useTestStore()
    store.keepMarketList([{ name: 'dot_usdt' }])
    // An empty text means the key was never written: without an owner there is nothing to file the
    // list under.
    expect(getStorage('marketFigures')).toBe('')
    signIn('ann@example.com')
    store.keepMarketList([{ name: 'dot_usdt', close: '5.1' }])
    expect(store.keptMarketList()?.list).toEqual([{ name: 'dot_usdt', close: '5.1' }])
    expect(store.keptWalletCards()).toBeNull()
  })

  it('offline, gives each coin its balances as last seen and asks the gateway nothing', async () => {
    signIn('ann@example.com')
    const store = useTestStore()
    // Both coins are fetched online, ending on coin 2 with 3, so getting 12.5 for coin 1 later
    // proves that balances are kept per coin.
    for (const [id, available] of [[1, '12.5'], [2, '3']] as const) {
      server.respond({ body: { code: 0, data: { available }, msg: '' } })
      store.SET_CURRENT_SYMBOL(coin({ id, symbol: id === 1 ? 'dot' : 'fil' }))
      await store.getSymbolAmount()
    }
    // Counted before going offline, so that any later request would make the last check fail.
    const asked = server.requests.length
    store.SET_OFFLINE(true)
    store.SET_CURRENT_SYMBOL(coin({ id: 1, symbol: 'dot' }))
    await store.getSymbolAmount()
    expect(store.symbolAmountInfo).toEqual({ available: '12.5' })
    // Coin 5 was never fetched and has no kept balances; the call still resolves and leaves the
    // figures already in the state, here those of coin 1.
    store.SET_CURRENT_SYMBOL(coin({ id: 5, symbol: 'usdt' }))
    await store.getSymbolAmount()
    expect(store.symbolAmountInfo).toEqual({ available: '12.5' })
    expect(server.requests).toHaveLength(asked)
  })
})
