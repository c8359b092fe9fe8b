/*
 * Drives a running gateway over real websockets and checks what the server pushes, answers,
 * ignores and cleans up. The tests share one gateway, but each opens its own MarketClient, whose
 * growing frame list is the evidence they inspect. To show that something stopped, a test sends a
 * request, takes a round trip to get an index into that list, lets time pass and looks only at
 * frames from there on. Clients are closed at the end because the last block reads gateway-wide
 * counts of connections, subscriptions and timers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { eventually, MarketClient, startMarketGateway, type Frame, type MarketGateway } from './marketHarness.ts'

const RATE = 20
/** A short keep-alive period: the pings mark the time that passes while a test waits for nothing to come. */
const PING_MS = 300
let gateway: MarketGateway

beforeAll(async () => {
  gateway = await startMarketGateway({ marketRate: RATE, pingInterval: PING_MS })
})
// The optional call matters when beforeAll failed: gateway is then undefined, and a second error
// here would only obscure the first.
afterAll(async () => {
  await gateway?.close()
})

const isPrice = (frame: Frame) => frame.channel === 'quote' || frame.channel === 'before24Price'
/**
 * `from` is an index into the frame list, usually a round trip's mark, so older pushes are left
 * out of the count.
 */
const count = (frames: Frame[], channel: string, symbol: string, from = 0) =>
  frames.slice(from).filter((f) => f.channel === channel && f.symbol === symbol).length
/**
 * Counts the JSON keep-alive frames; protocol-level pings do not appear among a client's frames.
 */
const pings = (frames: Frame[], from: number) => frames.slice(from).filter((f) => 'ping' in f).length

/** Two keep-alive periods after `from`: several push rounds' worth of time. */
const quietPeriod = (client: MarketClient, from: number) => eventually(() => pings(client.frames, from), (n) => n >= 2)

describe('price channels', () => {
  it('pushes quote and before24Price frames for exactly the subscribed pairs, and unsub stops them', async () => {
    const client = await MarketClient.connect(gateway.ws)
    const symbols = ['dot_usdt', 'btc_usdt']
    client.send('sub', { channel: 'quote', symbol: 'usdt', symbols })
    client.send('sub', { channel: 'before24Price', symbol: 'usdt', symbols })

    await eventually(
      () => client.frames,
      (frames) => symbols.every((s) => count(frames, 'quote', s) >= 3 && count(frames, 'before24Price', s) >= 3),
    )
    const prices = client.frames.filter(isPrice)
    // The subscription also carried symbol 'usdt', yet only the entries of symbols may show up in
    // the pushes.
    expect(new Set(prices.map((f) => f.symbol))).toEqual(new Set(symbols))
    for (const frame of prices) {
      if (frame.channel === 'quote') {
        // Comparing key arrays fixes the order of the fields as well as their names.
        expect(Object.keys(frame)).toEqual(['channel', 'symbol', 'tick'])
        expect(Object.keys(frame.tick!)).toEqual(['price'])
        expect(frame.tick!.price).toBeGreaterThan(0)
      } else {
        expect(Object.keys(frame.tick!)).toEqual(['total', 'rate'])
        expect(frame.tick!.total).toBeGreaterThan(0)
        // The rate is a fraction, not a percentage: 0.05 stands for a rise of 5%.
        expect(Math.abs(frame.tick!.rate)).toBeLessThan(1)
      }
    }

    // Everything after the round trip's answer was pushed after the unsub was handled.
    client.send('unsub', { channel: 'quote', symbol: 'usdt', symbols: ['dot_usdt'] })
    const mark = await client.roundTrip()
    // Silence proves little unless pushes are still going out. Waiting for three more frames of
    // the other pair, and of the same pair on the other channel, shows that rounds went on and
    // that the unsub touched only dot_usdt quotes.
    await eventually(
      () => client.frames,
      (frames) => count(frames, 'quote', 'btc_usdt', mark) > 2 && count(frames, 'before24Price', 'dot_usdt', mark) > 2,
    )
    expect(count(client.frames, 'quote', 'dot_usdt', mark)).toBe(0)

    client.send('unsub', { channel: 'quote', symbols: ['btc_usdt'] })
    client.send('unsub', { channel: 'before24Price', symbols })
    // No subscription is left to mark the time now, so keep-alive frames measure the wait instead.
    const quiet = await client.roundTrip()
    await quietPeriod(client, quiet)
    expect(client.frames.slice(quiet).filter(isPrice)).toEqual([])
    await client.close()
  })

  it('ignores pairs that are not listed, and sends keep-alive frames carrying ping', async () => {
    const client = await MarketClient.connect(gateway.ws)
    // Two of the names match no listed pair and are skipped without spoiling the third, which is
    // matched regardless of case and pushed back in lower case.
    client.send('sub', { channel: 'quote', symbols: ['nope_usdt', "dot_usdt' OR 1=1", 'ETH_USDT'] })
    const ping = await client.next((f) => 'ping' in f)
    expect(typeof ping.ping).toBe('number')
    await eventually(() => count(client.frames, 'quote', 'eth_usdt'), (n) => n >= 2)
    expect(new Set(client.frames.filter(isPrice).map((f) => f.symbol))).toEqual(new Set(['eth_usdt']))
    await client.close()
  })
})

describe('kline channel', () => {
  it('answers a history request with candles oldest first, ending at or before since', async () => {
    const client = await MarketClient.connect(gateway.ws)
    // 433 seconds ago is normally not on a five-minute boundary, so the test can tell "ends by
    // since" from "ends exactly at since".
    const since = Math.floor(Date.now() / 1000) - 7 * 60 - 13
    client.send('req', { channel: 'kline', since, symbol: 'dot_usdt', kType: '5min' })
    const reply = await client.next((f) => f.channel === 'kline' && Array.isArray(f.data))
    expect(reply).toMatchObject({ channel: 'kline', symbol: 'dot_usdt', kType: '5min' })
    const bars = reply.data as Array<Record<string, number>>
    expect(bars).toHaveLength(300)
    // Sorted because field order is left open for history candles, unlike for the ticks further
    // down.
    expect(Object.keys(bars[0]).sort()).toEqual(['close', 'high', 'id', 'low', 'open', 'vol'])
    for (let i = 0; i < bars.length; i++) {
      const bar = bars[i]
      expect(bar.id % 300).toBe(0)
      // Each bar starts where the one before ended, so 300 bars cover 25 hours without a hole.
      if (i > 0) expect(bar.id - bars[i - 1].id).toBe(300)
      expect(bar.low).toBeLessThanOrEqual(Math.min(bar.open, bar.close))
      expect(bar.high).toBeGreaterThanOrEqual(Math.max(bar.open, bar.close))
      expect(bar.vol).toBeGreaterThan(0)
    }
    expect(bars.at(-1)!.id + 300).toBeLessThanOrEqual(since)
    // The newest bar is the last one that fits: with since = 1000 it would start at 600 and end at
    // 900, because the bar starting at 900 ends at 1200.
    expect(bars.at(-1)!.id + 600).toBeGreaterThan(since)

    // Scrolling back: the next request ends at the oldest bar held, and continues without overlap.
    const from = client.frames.length
    client.send('req', { channel: 'kline', since: bars[0].id, symbol: 'dot_usdt', kType: '5min' })
    const older = (await client.next((f) => Array.isArray(f.data), from)).data as Array<Record<string, number>>
    // A bar ending exactly at since is included, which joins the two pages without a gap.
    expect(older.at(-1)!.id).toBe(bars[0].id - 300)

    // The same request always gets the same candles.
    const again = client.frames.length
    client.send('req', { channel: 'kline', since, symbol: 'dot_usdt', kType: '5min' })
    expect((await client.next((f) => Array.isArray(f.data), again)).data).toEqual(bars)
    await client.close()
  })

  // These requests still get a reply, an empty list, so a client is not left waiting. A req whose
  // since is absent or not a number gets no reply at all, as the junk test shows.
  it.each([
    ['before the pair was listed', { since: 1_500_000_000, symbol: 'dot_usdt', kType: '1day' }],
    ['for an unknown pair', { since: 1_700_000_000, symbol: 'zzz_usdt', kType: '1day' }],
    ['for an unknown period', { since: 1_700_000_000, symbol: 'dot_usdt', kType: '7sec' }],
  ])('has no candles %s', async (_case, params) => {
    const client = await MarketClient.connect(gateway.ws)
    client.send('req', { channel: 'kline', ...params })
    const reply = await client.next((f) => Array.isArray(f.data))
    expect(reply.data).toEqual([])
    await client.close()
  })

  it('pushes ticks of the forming candle of a subscribed period until unsubscribed', async () => {
    const client = await MarketClient.connect(gateway.ws)
    const params = { channel: 'kline', since: 0, symbol: 'usdt', symbols: ['btc_usdt'], kTypes: ['1min'] }
    client.send('sub', params)
    // History replies share the kline channel but carry data; live updates carry tick, which is
    // what tells them apart here.
    await eventually(() => client.frames.filter((f) => f.channel === 'kline' && f.tick).length, (n) => n >= 3)
    const ticks = client.frames.filter((f) => f.channel === 'kline' && f.tick)
    const nowSec = Date.now() / 1000
    for (const { symbol, kType, tick } of ticks) {
      expect({ symbol, kType }).toEqual({ symbol: 'btc_usdt', kType: '1min' })
      expect(Object.keys(tick!)).toEqual(['id', 'open', 'high', 'low', 'close', 'vol'])
      expect(tick!.id % 60).toBe(0)
      // A forming minute is under 60 seconds old when pushed; the extra second covers the delay
      // until nowSec is read, even when the minute rolls over in between.
      expect(nowSec - tick!.id).toBeLessThan(61)
      expect(tick!.low).toBeLessThanOrEqual(Math.min(tick!.open, tick!.close))
      expect(tick!.high).toBeGreaterThanOrEqual(Math.max(tick!.open, tick!.close))
    }

    client.send('unsub', params)
    const mark = await client.roundTrip()
    await quietPeriod(client, mark)
    // The round trip's own answer sits at mark, but it has data and no tick, so the filter passes
    // over it.
    expect(client.frames.slice(mark).filter((f) => f.channel === 'kline' && f.tick)).toEqual([])
    await client.close()
  })

  it('caps the kline subscriptions of one socket', async () => {
    const client = await MarketClient.connect(gateway.ws)
    // Builds 1min to 20min, four more than one socket may follow.
    const kTypes = Array.from({ length: 20 }, (_, i) => `${i + 1}min`)
    client.send('sub', { channel: 'kline', symbols: ['eth_usdt'], kTypes })
    // Each accepted subscription answers with its forming candle at once, before the round trip's answer.
    const mark = await client.roundTrip()
    await quietPeriod(client, mark)
    const followed = new Set(client.frames.filter((f) => f.tick).map((f) => f.kType))
    // The cap takes periods in the order given: 1min to 16min stay, and 17min to 20min are dropped
    // while the rest of the request stands.
    expect(followed).toEqual(new Set(kTypes.slice(0, 16)))
    await client.close()
  })
})

describe('socket hygiene', () => {
  it('drops broken and unknown frames without closing the socket', async () => {
    const client = await MarketClient.connect(gateway.ws)
    // Each entry breaks one thing: the JSON itself, the shape of the frame, the event, the
    // channel, the since value or the type of symbols. The last is a valid subscription except for
    // its padding of 20,000 characters, so size alone has to get it dropped.
    const junk = [
      'not json',
      '[1, 2, 3]',
      'null',
      '{"event": "sub"}',
      '{"event": "sub", "params": "quote"}',
      '{"event": "explode", "params": {"channel": "quote", "symbols": ["dot_usdt"]}}',
      '{"event": "sub", "params": {"channel": "secrets", "symbols": ["dot_usdt"]}}',
      '{"event": "req", "params": {"channel": "kline", "symbol": "dot_usdt", "kType": "5min"}}',
      '{"event": "req", "params": {"channel": "kline", "symbol": "dot_usdt", "kType": "5min", "since": "soon"}}',
      '{"event": "sub", "params": {"channel": "quote", "symbols": "dot_usdt"}}',
      JSON.stringify({ event: 'sub', params: { channel: 'quote', symbols: ['dot_usdt'], pad: 'x'.repeat(20_000) } }),
    ]
    for (const text of junk) client.sendRaw(text)
    // A binary frame whose bytes are no JSON must be dropped like broken text.
    client.sendRaw(Buffer.from([0xde, 0xad, 0xbe, 0xef]))

    // Answered after the junk was handled, so anything the junk caused would come before it.
    client.send('req', { channel: 'kline', since: Math.floor(Date.now() / 1000), symbol: 'ada_usdt', kType: '1day' })
    const reply = await client.next((f) => Array.isArray(f.data))
    // The junk requests named dot_usdt, so a late answer to one of them would show up here as the
    // wrong symbol.
    expect(reply.symbol).toBe('ada_usdt')
    expect(client.frames.slice(0, client.frames.indexOf(reply)).filter((f) => !('ping' in f))).toEqual([])
    expect(client.socket.readyState).toBe(client.socket.OPEN)
    await client.close()
  })

  it('leaves no timer or subscription behind when clients go away', async () => {
    // The server notices a closed socket a little after the client does, so sockets from earlier
    // tests may still be counted at first.
    await eventually(() => gateway.hubStats(), (s) => s.connections === 0)
    expect(gateway.hubStats()).toEqual({ connections: 0, subscriptions: 0, timers: 0 })

    const polite = await MarketClient.connect(gateway.ws)
    const abrupt = await MarketClient.connect(gateway.ws)
    for (const client of [polite, abrupt]) {
      client.send('sub', { channel: 'quote', symbols: ['dot_usdt', 'fil_usdt'] })
      client.send('sub', { channel: 'kline', symbols: ['dot_usdt'], kTypes: ['5min'] })
    }
    // Two keep-alive timers and the one push timer.
    const busy = await eventually(() => gateway.hubStats(), (s) => s.subscriptions === 6)
    expect(busy).toEqual({ connections: 2, subscriptions: 6, timers: 3 })

    // Terminate drops the connection without a closing handshake, so the server has to clean up
    // without a goodbye. The shared push timer must survive for the other client: one keep-alive
    // timer plus one push timer.
    abrupt.socket.terminate()
    expect(await eventually(() => gateway.hubStats(), (s) => s.connections === 1)).toEqual({ connections: 1, subscriptions: 3, timers: 2 })

    await polite.close()
    // With the last subscription gone the push timer has to stop too, not just the keep-alive
    // timers.
    expect(await eventually(() => gateway.hubStats(), (s) => s.connections === 0)).toEqual({ connections: 0, subscriptions: 0, timers: 0 })
  })

  it('cuts off a client that stops answering protocol pings', async () => {
    const client = await MarketClient.connect(gateway.ws)
    // Stop the client's automatic pong replies, as a vanished phone would.
    ;(client.socket as unknown as { pong: () => void }).pong = () => {}
    client.send('sub', { channel: 'quote', symbols: ['dot_usdt'] })
    // Seeing the connection counted first keeps the next wait from passing on a zero read before
    // the server had registered it.
    await eventually(() => gateway.hubStats(), (s) => s.connections === 1)
    // The client never closes, so only the server can bring the count to zero, and it must do so
    // within the five seconds that eventually allows.
    await eventually(() => gateway.hubStats(), (s) => s.connections === 0)
    expect(gateway.hubStats()).toEqual({ connections: 0, subscriptions: 0, timers: 0 })
  })
})
