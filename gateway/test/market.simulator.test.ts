/*
 * Checks simulated market data at three levels: the price walk, the period arithmetic behind
 * parseKType, and the candles built from both. The simulator is handed the pair and the moment
 * with each call, so the tests use fixed instants and never wait for a clock. Bucket bounds,
 * listedAt and the since argument of history count in seconds, while quotes and the "now" of
 * history take milliseconds, hence the many factors of 1000. The later blocks compare results with
 * one another, such as a day candle with its minutes, instead of with stored numbers.
 */
import { describe, expect, it } from 'vitest'
import { parseKType } from '../src/market/kline.ts'
import { MarketSimulator } from '../src/market/simulator.ts'
import type { PairModel } from '../src/market/walk.ts'

const dot: PairModel = { id: 1, name: 'dot_usdt', startPrice: 6.2, priceDecimals: 4, dailyVolatility: 0.045, minuteVolume: 9000, listedAt: 1_597_795_200 }
const btc: PairModel = { ...dot, id: 5, name: 'btc_usdt', startPrice: 64_000, priceDecimals: 2 }
/**
 * A Wednesday at 09:41:27.350 UTC, inside a minute, an hour, a week and a month alike. T / 1000 is
 * therefore fractional, and rounding down to a bucket start has something to cut off.
 */
const T = Date.UTC(2025, 2, 12, 9, 41, 27, 350)

/**
 * Numbers print without trailing zeros, so 6.2 counts as one decimal even for a four-decimal pair.
 * That is why callers test for "at most" the allowed decimals.
 */
const decimalsOf = (value: number) => (String(value).split('.')[1] ?? '').length

describe('price walk', () => {
  it('is a pure function of seed, pair and time', () => {
    const a = new MarketSimulator(7)
    const b = new MarketSimulator(7)
    const times = [T, T + 1000, T + 60_000, T - 86_400_000 * 400]
    expect(times.map((t) => a.price(dot, t))).toEqual(times.map((t) => b.price(dot, t)))
    expect(times.map((t) => a.figures24h(dot, t))).toEqual(times.map((t) => b.figures24h(dot, t)))
    expect(new MarketSimulator(8).price(dot, T)).not.toBe(a.price(dot, T))
    // The id stays 1 and only the name changes, so the path of a pair has to depend on its name.
    expect(a.price({ ...dot, name: 'ksm_usdt' }, T)).not.toBe(a.price(dot, T))
  })

  it('moves like a market: small steps, bounded drift, quoted to the pair decimals', () => {
    const simulator = new MarketSimulator(1)
    let previous = simulator.price(dot, T)
    let moved = 0
    for (let i = 1; i <= 600; i++) {
      const price = simulator.price(dot, T + i * 1000)
      expect(Math.abs(price - previous) / previous).toBeLessThan(0.01)
      // A step smaller than 0.0001 vanishes in the rounding, so a quote may repeat; only more than
      // half of the 600 steps have to show a change.
      if (price !== previous) moved++
      expect(decimalsOf(price)).toBeLessThanOrEqual(4)
      previous = price
    }
    expect(moved).toBeGreaterThan(300)
    // Takes 55 samples, the oldest 1998 days back. The listing lies 1666 days before the day of T,
    // so the last nine ask for a price earlier than listedAt and still expect one between 3,200
    // and 1,280,000.
    for (let day = 0; day < 2000; day += 37) {
      const price = simulator.price(btc, T - day * 86_400_000)
      expect(price).toBeGreaterThan(64_000 / 20)
      expect(price).toBeLessThan(64_000 * 20)
      expect(decimalsOf(price)).toBeLessThanOrEqual(2)
    }
  })

  it('gives the 24-hour change against the price a day earlier', () => {
    const simulator = new MarketSimulator(3)
    const { rate, total } = simulator.figures24h(dot, T)
    const expected = (simulator.price(dot, T) - simulator.price(dot, T - 86_400_000)) / simulator.price(dot, T - 86_400_000)
    // Closeness to 4 digits allows a gap of 0.00005, which is as much as rounding the rate to four
    // decimals can add.
    expect(rate).toBeCloseTo(expected, 4)
    expect(decimalsOf(rate)).toBeLessThanOrEqual(4)
    expect(total).toBeGreaterThan(0)
  })
})

describe('kline periods', () => {
  it.each([
    ['1min', 60],
    ['5min', 300],
    ['15min', 900],
    ['30min', 1800],
    ['60min', 3600],
    ['1hour', 3600],
    ['240', 14_400],
    ['1440', 86_400],
    ['1day', 86_400],
    ['1week', 604_800],
  ])('%s cuts time into buckets of %i seconds', (kType, length) => {
    const period = parseKType(kType)!
    const start = period.bucketStart(T / 1000)
    expect(start).toBeLessThanOrEqual(T / 1000)
    expect(period.shift(start, 1) - start).toBe(length)
    // The last whole second still belongs to the bucket: for 1min, start + 59 maps back to start,
    // while start + 60 begins the next one.
    expect(period.bucketStart(start + length - 1)).toBe(start)
  })

  it('starts weeks on Monday and months on the first, in UTC', () => {
    // The Unix epoch was a Thursday, so flooring by 604,800 seconds alone would start weeks on
    // Thursday. The Wednesday of T must give the Monday two days before.
    const week = parseKType('1week')!.bucketStart(T / 1000)
    expect(new Date(week * 1000).toISOString()).toBe('2025-03-10T00:00:00.000Z')
    const month = parseKType('1month')!
    const march = month.bucketStart(T / 1000)
    expect(new Date(march * 1000).toISOString()).toBe('2025-03-01T00:00:00.000Z')
    // Months differ in length, so shift has to step through the calendar and not add a fixed
    // number of seconds. Three back from March also crosses a year boundary.
    expect(new Date(month.shift(march, -3) * 1000).toISOString()).toBe('2024-12-01T00:00:00.000Z')
    expect(new Date(month.shift(march, 1) * 1000).toISOString()).toBe('2025-04-01T00:00:00.000Z')
  })

  it.each(['', '0min', '5sec', 'min', '1.5min', '99999day', 'abc', '-5min'])('refuses %j', (kType) => {
    expect(parseKType(kType)).toBeNull()
  })
})

describe('candles', () => {
  it.each(['1min', '15min', '1day', '1month'])('the forming %s candle grows into the finished one that history later returns', (kType) => {
    const simulator = new MarketSimulator(5)
    const period = parseKType(kType)!
    const start = period.bucketStart(T / 1000)
    const end = period.shift(start, 1)
    // The span is in seconds, so times 250 gives a quarter of it in milliseconds: for 1min, 60 *
    // 250 = 15,000 ms. The late sample uses 750 for three quarters.
    const early = simulator.formingCandle(dot, period, start * 1000 + (end - start) * 250)
    const late = simulator.formingCandle(dot, period, start * 1000 + (end - start) * 750)
    // Asking five seconds after the close with since at the bucket's end makes this candle the
    // newest finished one, hence at(-1).
    const finished = simulator.history(dot, period, end, end * 1000 + 5000).at(-1)!

    expect(finished.id).toBe(start)
    for (const candle of [early, late]) {
      expect(candle.id).toBe(start)
      expect(candle.open).toBe(finished.open)
    }
    expect(early.vol).toBeLessThan(late.vol)
    expect(late.vol).toBeLessThan(finished.vol)
    for (const candle of [early, late, finished]) {
      expect(candle.low).toBeLessThanOrEqual(Math.min(candle.open, candle.close))
      expect(candle.high).toBeGreaterThanOrEqual(Math.max(candle.open, candle.close))
    }
    // The live candle closes at the quoted price.
    const at = start * 1000 + (end - start) * 500
    expect(simulator.formingCandle(dot, period, at).close).toBe(simulator.price(dot, at))
    // Each candle opens where the one before closed.
    const next = simulator.formingCandle(dot, period, end * 1000 + 1)
    expect(next.open).toBe(finished.close)
  })

  it('never returns candles after since or after now', () => {
    const simulator = new MarketSimulator(5)
    const period = parseKType('1min')!
    // Since lies a day ahead of now, so now is the bound that takes effect.
    const history = simulator.history(dot, period, T / 1000 + 86_400, T)
    expect(history.at(-1)!.id + 60).toBeLessThanOrEqual(T / 1000)
    // Together the two checks pin the newest finished minute: at 09:41:27 it is 09:40, which ended
    // at 09:41:00, while the one after it ends at 09:42:00 and is still forming.
    expect(history.at(-1)!.id + 120).toBeGreaterThan(T / 1000)
  })
})

describe('periods agree with one another', () => {
  // a day of minutes in one reply
  const simulator = new MarketSimulator(9, 1440)
  const day = Date.UTC(2025, 2, 11) / 1000
  // Merges consecutive candles, oldest first, into one without an id; the list must not be empty,
  // since the first and last entries supply open and close.
  const spanOf = (candles: Array<{ open: number; high: number; low: number; close: number; vol: number }>) => ({
    open: candles[0].open,
    close: candles.at(-1)!.close,
    high: Math.max(...candles.map((c) => c.high)),
    low: Math.min(...candles.map((c) => c.low)),
    // volumes are whole units of 0.0001, so the sum is exact once scaled
    vol: candles.reduce((sum, c) => sum + Math.round(c.vol * 10_000), 0) / 10_000,
  })
  // Asks one millisecond after `to`, so the bucket ending there has closed, then drops the older
  // candles that history returns as well.
  const finished = (kType: string, from: number, to: number) =>
    simulator.history(dot, parseKType(kType)!, to, to * 1000 + 1).filter((c) => c.id >= from)

  it.each([
    ['1day', '1min', 86_400],
    ['1day', '60min', 86_400],
    ['60min', '5min', 3600],
    ['1week', '1day', 604_800],
  ])('a %s candle is the sum of its %s candles', (long, short, length) => {
    const start = parseKType(long)!.bucketStart(day)
    const [whole] = finished(long, start, start + length)
    const parts = finished(short, start, start + length)
    // Proves there is no gap before the sums are compared: 1440 minutes of 60 seconds make 86,400.
    expect(parts.length * (parseKType(short)!.shift(start, 1) - start)).toBe(length)
    expect(whole).toEqual({ id: start, ...spanOf(parts) })
  })

  it('a month is the sum of its days, and every live quote lies inside the minute candle it ends in', () => {
    const month = parseKType('1month')!
    const start = month.bucketStart(day)
    const end = month.shift(start, 1)
    const [whole] = simulator.history(dot, month, end, end * 1000 + 1).slice(-1)
    const days = simulator.history(dot, parseKType('1day')!, end, end * 1000 + 1).filter((c) => c.id >= start)
    expect(days).toHaveLength(31)
    expect(whole).toEqual({ id: start, ...spanOf(days) })

    const minuteStart = day + 7 * 3600
    // Now equals the end of the 07:00 minute exactly, so a candle must count as finished at the
    // very instant it closes.
    const [minute] = simulator.history(dot, parseKType('1min')!, minuteStart + 60, (minuteStart + 60) * 1000).slice(-1)
    for (let ms = 0; ms < 60_000; ms += 100) {
      const quote = simulator.price(dot, minuteStart * 1000 + ms)
      expect(quote).toBeGreaterThanOrEqual(minute.low)
      expect(quote).toBeLessThanOrEqual(minute.high)
    }
  })

  it('has a beginning: paging back past the listing gives an empty list', () => {
    const period = parseKType('1day')!
    let since = T / 1000
    let pages = 0
    for (;;) {
      const page = simulator.history(dot, period, since, T)
      if (page.length === 0) break
      expect(page[0].id).toBeGreaterThanOrEqual(period.bucketStart(dot.listedAt))
      // The oldest candle's start becomes the next since. As a candle must end by since, pages
      // neither overlap nor leave a gap; with 1440 days a page, the 1666 listed days take two
      // pages and then an empty one.
      since = page[0].id
      pages++
      // Stops the loop with a failure if paging ever ceases to move back.
      expect(pages).toBeLessThan(20)
    }
    // Also rules out a walk that ended early, since an empty first page would leave since at T /
    // 1000.
    expect(since).toBe(period.bucketStart(dot.listedAt))
  })
})

