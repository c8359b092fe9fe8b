/*
 * Checks how chart resolutions and page addresses are translated, and how the datafeed decides
 * between a fresh history request and one that continues back in time. The datafeed runs against a
 * real EventHub, a stub socket that records what it is handed, and a fixed clock. A test calls
 * getBars, emits a reply on the hub as the socket would, then looks at the recorded frames, the
 * delivered bars and the shared state.
 */
import { describe, expect, it } from 'vitest'
import { createDatafeed, kTypeOf, symbolInfoOf, type Bar } from './datafeed'
import { EventHub } from './event'
import { pairFromQuery } from './pair'
import type { HistoryRequestFrame, SubscribeFrame } from './websocket'

describe('kline type of a resolution', () => {
  // Up to 60 the minutes get the suffix "min"; above that the bare number stays, as with 240. A
  // letter without a count means one, so D equals 1D.
  it.each([
    ['1', '1min'],
    ['5', '5min'],
    ['15', '15min'],
    ['30', '30min'],
    ['60', '60min'],
    ['240', '240'],
    ['1440', '1440'],
    ['1D', '1day'],
    ['D', '1day'],
    ['3D', '3day'],
    ['1W', '1week'],
    ['1M', '1month'],
  ])('%s → %s', (resolution, kType) => expect(kTypeOf(resolution)).toBe(kType))
})

describe('the pair from the page address', () => {
  // The parameter name matches in any letter case, and %5F is decoded to an underscore. A missing
  // or empty symbol falls back to btc_usdt.
  it.each([
    ['?symbol=dot_usdt', { frames: 'dot_usdt', widget: 'dotusdt', title: 'DOT/USDT' }],
    ['?SYMBOL=eth_btc', { frames: 'eth_btc', widget: 'ethbtc', title: 'ETH/BTC' }],
    ['?x=1&Symbol=ksm%5Fusdt', { frames: 'ksm_usdt', widget: 'ksmusdt', title: 'KSM/USDT' }],
    ['', { frames: 'btc_usdt', widget: 'btcusdt', title: 'BTC/USDT' }],
    ['?symbol=', { frames: 'btc_usdt', widget: 'btcusdt', title: 'BTC/USDT' }],
  ])('%j', (search, pair) => expect(pairFromQuery(search)).toEqual(pair))
})

/**
 * Builds a separate hub, state and set of records for each test, so no history point carries over.
 * The clock always answers `now`, which makes the history point after a fresh request predictable.
 */
function feed(now = 1_700_000_000) {
  const handed: Array<{ request: HistoryRequestFrame; subscription: SubscribeFrame; fresh: boolean }> = []
  const events = new EventHub()
  const socket = { handOver: (request: HistoryRequestFrame, subscription: SubscribeFrame, fresh: boolean) => void handed.push({ request, subscription, fresh }) }
  const { datafeed, state } = createDatafeed('dot_usdt', socket, events, () => now)
  const info = symbolInfoOf('dotusdt')
  const results: Array<{ bars: Bar[]; noData: boolean }> = []
  // The range start is filler, since the datafeed reads only `to`. Passing another info simulates
  // a switch of pair.
  const getBars = (resolution: string, to: number, name = info) =>
    datafeed.getBars({ ...name }, resolution, { from: to - 3000, to, firstDataRequest: true }, (bars, meta) => void results.push({ bars, noData: meta.noData }))
  return { handed, events, datafeed, state, info, results, getBars }
}

/**
 * The id is the candle's time in Unix seconds, which the datafeed turns into milliseconds.
 */
const candle = (id: number) => ({ id, open: 1, high: 2, low: 0.5, close: 1.5, vol: 10 })

describe('history requests: fresh or continuing back in time', () => {
  it('the first request is fresh; after its reply the same resolution continues from the oldest bar', () => {
    const { handed, events, state, results, getBars } = feed()
    getBars('5', 1_699_999_990)
    expect(handed[0].fresh).toBe(true)
    // since is the requested end, 1_699_999_990, and not the clock's 1_700_000_000: it is worked
    // out before the fresh request moves the history point to now.
    expect(handed[0].request.params).toMatchObject({ channel: 'kline', since: 1_699_999_990, symbol: 'dot_usdt', kType: '5min' })
    expect(handed[0].subscription.params).toMatchObject({ since: 0, symbol: 'usdt', symbols: ['dot_usdt'], kTypes: ['5min'] })
    expect(state.historyPoint).toBe(1_700_000_000)

    events.emit('data', [candle(1_699_900_000), candle(1_699_900_300)])
    expect(results[0]).toEqual({ bars: [expect.objectContaining({ time: 1_699_900_000_000, volume: 10, open: 1 }), expect.anything()], noData: false })
    // The reply replaces the clock value with the id of its first candle, the oldest.
    expect(state.historyPoint).toBe(1_699_900_000)

    // Scrolling back: the range ends at the oldest bar; a continuation, only a request.
    getBars('5', 1_699_800_000)
    expect(handed[1].fresh).toBe(false)
    // The later of the two times wins: the range ends at 1_699_800_000, but the oldest bar held is
    // at 1_699_900_000.
    expect(handed[1].request.params.since).toBe(1_699_900_000)
    events.emit('data', [])
    expect(results[1]).toEqual({ bars: [], noData: true })
  })

  it.each([
    ['another resolution', '60', undefined],
    ['another pair', '5', 'ksmusdt'],
  ])('%s makes a request fresh again', (_case, resolution, pair) => {
    const { handed, events, getBars, info } = feed()
    getBars('5', 1_699_999_990)
    events.emit('data', [candle(1_699_900_000)])
    getBars(resolution, 1_700_000_000, pair ? { ...info, name: pair } : info)
    expect(handed[1].fresh).toBe(true)
    // Here the requested end is later than the oldest bar, 1_699_900_000, so it is used unchanged.
    expect(handed[1].request.params.since).toBe(1_700_000_000)
  })

  it('a request before any reply is fresh again (no resolution has been answered yet)', () => {
    const { handed, getBars } = feed()
    getBars('5', 1_699_999_990)
    getBars('5', 1_699_999_995)
    // The pair is remembered when a request is sent but the resolution only when a reply arrives,
    // so the second call still sees no resolution.
    expect(handed.map((h) => h.fresh)).toEqual([true, true])
  })

  it('ignores a reply that is not a list, and ticks without open', () => {
    const { events, datafeed, info, results, getBars } = feed()
    getBars('5', 1_699_999_990)
    events.emit('data', { not: 'a list' })
    expect(results).toEqual([])
    const ticks: Bar[] = []
    datafeed.subscribeBars(info, '5', (bar) => ticks.push(bar))
    // No `open` field, so this must not become a bar; only the full candle after it reaches the
    // listener.
    events.emit('realTime', { id: 1 })
    events.emit('realTime', candle(1_700_000_100))
    expect(ticks).toEqual([{ time: 1_700_000_100_000, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10 }])
  })
})
