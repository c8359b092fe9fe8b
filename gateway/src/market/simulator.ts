import { CandleBook, HISTORY_LIMIT, VOLUME_UNIT, type Candle, type KlinePeriod } from './kline.ts'
import { PriceWalk, roundTo, type PairModel } from './walk.ts'

export interface Figures24h {
  /** traded value of the last 24 hours in the quote coin */
  total: number
  /** change against the price 24 hours ago, as a fraction */
  rate: number
}

const MINUTE_SEC = 60
const HOUR_SEC = 3600
const DAY_MS = 86_400_000

/**
 * The simulated market: one seeded walk per pair. Every figure is a pure function of the seed, the
 * pair and the time, so two gateways with the same seed show the same market and history never
 * contradicts what was pushed live.
 */
export class MarketSimulator {
  private readonly walks = new Map<string, PriceWalk>()
  private readonly book: CandleBook

  /** historyLimit: candles in one history reply */
  constructor(
    readonly seed: number,
    readonly historyLimit = HISTORY_LIMIT,
  ) {
    this.book = new CandleBook(seed)
  }

  price(pair: PairModel, nowMs: number): number {
    return roundTo(this.book.tradedPrice(this.walk(pair), nowMs), pair.priceDecimals)
  }

  figures24h(pair: PairModel, nowMs: number): Figures24h {
    const walk = this.walk(pair)
    const current = this.price(pair, nowMs)
    const dayAgo = this.price(pair, nowMs - DAY_MS)
    const rate = dayAgo > 0 ? roundTo((current - dayAgo) / dayAgo, 4) : 0
    // Traded value: each hour (or, at the two ends of the window, each minute) at its mean price.
    const nowSec = nowMs / 1000
    let at = Math.floor((nowMs - DAY_MS) / 1000 / MINUTE_SEC) * MINUTE_SEC
    let total = 0
    while (at <= nowSec) {
      const whole = at % HOUR_SEC === 0 && at + HOUR_SEC <= nowSec
      const to = at + (whole ? HOUR_SEC : MINUTE_SEC)
      const span = this.book.span(walk, at, to, nowMs)
      if (span) total += (span.units / VOLUME_UNIT) * ((span.open + span.close) / 2)
      at = to
    }
    return { total: roundTo(total, 2), rate }
  }

  /** The candle of the bucket holding `nowMs`, formed up to that moment. */
  formingCandle(pair: PairModel, period: KlinePeriod, nowMs: number): Candle {
    const startSec = period.bucketStart(Math.floor(nowMs / 1000))
    return this.book.candle(this.walk(pair), period, startSec, nowMs) as Candle
  }

  history(pair: PairModel, period: KlinePeriod, sinceSec: number, nowMs: number): Candle[] {
    return this.book.history(this.walk(pair), period, sinceSec, nowMs, this.historyLimit)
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
