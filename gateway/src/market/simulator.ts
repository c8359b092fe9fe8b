import { bucketVolume, candleAt, candleHistory, CandleCache, parseKType, type Candle, type KlinePeriod } from './kline.ts'
import { PriceWalk, roundTo, type PairModel } from './walk.ts'

export interface Figures24h {
  /** traded value of the last 24 hours in the quote coin */
  total: number
  /** change against the price 24 hours ago, as a fraction */
  rate: number
}

const HOUR_SEC = 3600
const DAY_MS = 86_400_000
const HOURLY = parseKType('60min') as KlinePeriod

/**
 * The simulated market: one seeded walk per pair. Every figure is a pure function of the seed, the
 * pair and the time, so two gateways with the same seed show the same market and history never
 * contradicts what was pushed live.
 */
export class MarketSimulator {
  private readonly walks = new Map<string, PriceWalk>()
  private readonly candles = new CandleCache()

  constructor(readonly seed: number) {}

  price(pair: PairModel, nowMs: number): number {
    return this.walk(pair).quoteAt(nowMs)
  }

  figures24h(pair: PairModel, nowMs: number): Figures24h {
    const walk = this.walk(pair)
    const current = walk.quoteAt(nowMs)
    const dayAgo = walk.quoteAt(nowMs - DAY_MS)
    const rate = dayAgo > 0 ? roundTo((current - dayAgo) / dayAgo, 4) : 0
    // A rolling day of hourly buckets: the forming hour counts with its elapsed share, the hour that
    // is leaving the window with the rest.
    const nowSec = nowMs / 1000
    const currentStart = HOURLY.bucketStart(Math.floor(nowSec))
    const elapsed = (nowSec - currentStart) / HOUR_SEC
    let total = 0
    for (let back = 0; back <= 24; back++) {
      const startSec = currentStart - back * HOUR_SEC
      const weight = back === 0 ? elapsed : back === 24 ? 1 - elapsed : 1
      if (weight <= 0) continue
      const midPrice = walk.priceAt((startSec + HOUR_SEC / 2) * 1000)
      total += weight * bucketVolume(this.seed, pair, HOURLY, startSec) * midPrice
    }
    return { total: roundTo(total, 2), rate }
  }

  /** The candle of the bucket holding `nowMs`, formed up to that moment. */
  formingCandle(pair: PairModel, period: KlinePeriod, nowMs: number): Candle {
    const startSec = period.bucketStart(Math.floor(nowMs / 1000))
    return candleAt(this.walk(pair), this.seed, period, startSec, nowMs) as Candle
  }

  history(pair: PairModel, period: KlinePeriod, sinceSec: number, nowMs: number): Candle[] {
    return candleHistory(this.walk(pair), this.seed, period, sinceSec, nowMs, this.candles)
  }

  private walk(pair: PairModel): PriceWalk {
    const key = `${pair.name}|${pair.startPrice}|${pair.dailyVolatility}|${pair.priceDecimals}`
    let walk = this.walks.get(key)
    if (!walk) {
      walk = new PriceWalk(this.seed, pair)
      this.walks.set(key, walk)
    }
    return walk
  }
}
