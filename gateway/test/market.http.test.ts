/*
 * Tests the market list and the per-user watchlists over HTTP. One gateway serves the whole file,
 * so stars and users carry over from test to test, and tests that need an empty watchlist sign in
 * under a new address. The small helpers fetch rows, check that the reply code is 0 and hand back
 * the data; requests that should fail call the gateway directly. The list works with or without a
 * token, while the watchlist routes demand one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startMarketGateway, type MarketGateway } from './marketHarness.ts'
import { one } from '../src/db/query.ts'

interface Row {
  id: number
  name: string
  icon: string
  collected: number
  price: number
  total: number
  rate: number
}

/**
 * The order matters: the list is compared element by element, and filtered results must keep it
 * too.
 */
const USDT_PAIRS = ['dot_usdt', 'ksm_usdt', 'ada_usdt', 'fil_usdt', 'btc_usdt', 'eth_usdt']
const ALL_PAIRS = [...USDT_PAIRS, 'eth_btc']
const MARKET = 'symbols/symbols/get_list_watch'
const WATCH = 'user/user/getUserSymbols'
const COLLECT = 'user/user/saveSymbolWatch'

let gateway: MarketGateway
beforeAll(async () => {
  gateway = await startMarketGateway()
})
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await gateway?.close()
})

const market = async (symbol: string, token?: string) => {
  // Encoding lets characters such as "%", quotes and spaces reach the gateway as typed instead of
  // altering the query string.
  const reply = await gateway.get(`${MARKET}?type=0&symbol=${encodeURIComponent(symbol)}`, token)
  expect(reply.code).toBe(0)
  return reply.data as Row[]
}
const watchlist = async (token: string, symbol = '') => {
  const reply = await gateway.get(`${WATCH}?symbol=${encodeURIComponent(symbol)}`, token)
  expect(reply.code).toBe(0)
  return reply.data as Row[]
}
/**
 * The search also returns partial matches, so the exact name is picked from the result. An unknown
 * name throws here rather than yielding undefined.
 */
const idOf = async (name: string) => (await market(name)).find((row) => row.name === name)!.id

describe('market list', () => {
  it('lists every pair with its live figures and a served icon', async () => {
    const rows = await market('')
    expect(rows.map((row) => row.name)).toEqual(ALL_PAIRS)
    for (const row of rows) {
      // Comparing the keys as a list fixes the order of the fields as well as their names.
      expect(Object.keys(row)).toEqual(['id', 'name', 'icon', 'collected', 'price', 'total', 'rate'])
      expect(row.collected).toBe(0)
      expect(row.price).toBeGreaterThan(0)
      expect(row.total).toBeGreaterThan(0)
      expect(typeof row.rate).toBe('number')
      // The icon belongs to the coin before the underscore, so eth_btc uses eth.svg.
      expect(row.icon).toBe(`${gateway.api}/files/market/${row.name.split('_')[0]}.svg`)
    }
    const icon = await fetch(rows[0].icon)
    expect(icon.status).toBe(200)
    expect(icon.headers.get('content-type')).toBe('image/svg+xml')
    expect(await icon.text()).toContain('<svg')
  })

  // Searches are trimmed and matched literally. "_" finds every pair because each name contains
  // one, while "%" finds none; as an SQL wildcard it would have matched them all.
  it.each([
    ['DOT', ['dot_usdt']],
    ['  Eth ', ['eth_usdt', 'eth_btc']],
    ['btc', ['btc_usdt', 'eth_btc']],
    ['usdt', USDT_PAIRS],
    ['_', ALL_PAIRS],
    ['zzz', []],
    ["' OR '1'='1", []],
    ["dot_usdt'; DROP TABLE market_pairs; --", []],
    ['%', []],
    ['" OR 1=1 --', []],
  ])('filters by a case-insensitive part of the name: %j', async (symbol, expected) => {
    expect((await market(symbol)).map((row) => row.name)).toEqual(expected)
  })

  it('is unchanged after SQL-looking searches', async () => {
    expect((await market('')).map((row) => row.name)).toEqual(ALL_PAIRS)
    // Counts the table directly, so rows lost to the searches above would show even if the list
    // came from memory.
    expect(await one(gateway.db, 'SELECT count(*) AS n FROM market_pairs')).toEqual({ n: ALL_PAIRS.length })
  })

  it('refuses a search text that is too long, and an unknown list type', async () => {
    // Only a non-zero code is required, so the exact error number may change without breaking this
    // test.
    expect((await gateway.get(`${MARKET}?type=0&symbol=${'a'.repeat(65)}`)).code).not.toBe(0)
    expect((await gateway.get(`${MARKET}?type=7&symbol=`)).code).not.toBe(0)
  })
})

describe('watchlists', () => {
  it('keeps each user to their own list', async () => {
    const alice = await gateway.signIn('alice@example.com')
    const bob = await gateway.signIn('bob@example.com')
    const [dot, btc, eth] = await Promise.all(['dot_usdt', 'btc_usdt', 'eth_usdt'].map(idOf))

    // Type 0 stars a pair and type 1 removes the star. The requests go one after the other, so the
    // order of starring is fixed.
    for (const symbolId of [dot, btc]) expect(await gateway.post(COLLECT, { symbolId, type: 0 }, alice)).toMatchObject({ code: 0, data: 1 })
    expect(await gateway.post(COLLECT, { symbolId: eth, type: 0 }, bob)).toMatchObject({ code: 0, data: 1 })

    expect((await watchlist(alice)).map((row) => [row.name, row.collected])).toEqual([['dot_usdt', 1], ['btc_usdt', 1]])
    expect((await watchlist(bob)).map((row) => row.name)).toEqual(['eth_usdt'])
    const starred = (rows: Row[]) => rows.filter((row) => row.collected === 1).map((row) => row.name)
    expect(starred(await market('', alice))).toEqual(['dot_usdt', 'btc_usdt'])
    expect(starred(await market('', bob))).toEqual(['eth_usdt'])
    // Without a token there is no user, so no row is marked as collected.
    expect(starred(await market(''))).toEqual([])

    // Bob unstarring a pair only Alice starred changes nothing for her.
    expect((await gateway.post(COLLECT, { symbolId: dot, type: 1 }, bob)).code).toBe(0)
    expect((await watchlist(alice)).map((row) => row.name)).toEqual(['dot_usdt', 'btc_usdt'])

    // Starring twice keeps one entry; unstarring removes it; the search applies to the watchlist too.
    expect((await gateway.post(COLLECT, { symbolId: btc, type: 0 }, alice)).data).toBe(1)
    // Alice keeps only btc_usdt after this, which is why her search for "DOT" then comes back
    // empty.
    expect((await gateway.post(COLLECT, { symbolId: dot, type: 1 }, alice)).data).toBe(1)
    expect((await watchlist(alice)).map((row) => row.name)).toEqual(['btc_usdt'])
    expect(await watchlist(alice, 'DOT')).toEqual([])
    expect((await watchlist(bob)).map((row) => row.name)).toEqual(['eth_usdt'])
  })

  it.each([
    ['an unknown pair', { symbolId: 9999, type: 0 }],
    ['a type other than 0 or 1', { symbolId: 1, type: 2 }],
    ['no pair', { type: 0 }],
    ['a pair id that is not a number', { symbolId: '1 OR 1=1', type: 0 }],
  ])('refuses to star %s and stores nothing', async (_case, body) => {
    // A random address gives each case a new user, so the empty list at the end cannot be spoiled
    // by stars from another case.
    const carol = await gateway.signIn(`carol-${Math.random()}@example.com`)
    const reply = await gateway.post(COLLECT, body, carol)
    expect(reply.code).not.toBe(0)
    // A refusal must also carry a message for the user, not just a code.
    expect(reply.msg).not.toBe('')
    expect(await watchlist(carol)).toEqual([])
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'at_forged'],
  ])('asks to log in again with %s', async (_case, token) => {
    // Reading and writing answer with the same code 4002, so a client can treat it as the sign to
    // log in again.
    expect((await gateway.get(`${WATCH}?symbol=`, token)).code).toBe(4002)
    expect((await gateway.post(COLLECT, { symbolId: 1, type: 0 }, token)).code).toBe(4002)
  })

  it('treats an expired session on the market list as a session to renew, not as a stranger', async () => {
    // The same request without a token succeeds. Sending one the gateway does not know must not
    // fall back to that public answer.
    expect((await gateway.get(`${MARKET}?type=0&symbol=`, 'at_forged')).code).toBe(4002)
  })
})
