import { hashText, unitInterval } from './hash.ts'
import { roundTo, type PairModel, type PriceWalk } from './walk.ts'

export interface Candle {
  /** open time, Unix seconds */
  id: number
  open: number
  high: number
  low: number
  close: number
  vol: number
}

/** A candle period: how time is cut into buckets. Times are Unix seconds. */
export interface KlinePeriod {
  /** canonical name, e.g. "5min", "1day", "1month" */
  key: string
  /** start of the bucket holding the time */
  bucketStart(timeSec: number): number
  /** start of the bucket `steps` buckets after (or, negative, before) the one starting at startSec */
  shift(startSec: number, steps: number): number
}

export const HISTORY_LIMIT = 300
const SAMPLES_PER_CANDLE = 20
const VOLUME_DECIMALS = 4
/** Monday 1970-01-05 00:00 UTC: weeks start on Mondays. */
const FIRST_MONDAY_SEC = 4 * 86_400

function fixedPeriod(key: string, lengthSec: number, originSec = 0): KlinePeriod {
  return {
    key,
    bucketStart: (timeSec) => originSec + Math.floor((timeSec - originSec) / lengthSec) * lengthSec,
    shift: (startSec, steps) => startSec + steps * lengthSec,
  }
}

function monthPeriod(months: number): KlinePeriod {
  const monthIndex = (timeSec: number) => {
    const date = new Date(timeSec * 1000)
    return (date.getUTCFullYear() - 1970) * 12 + date.getUTCMonth()
  }
  const startOf = (bucket: number) => Date.UTC(1970, bucket * months, 1) / 1000
  return {
    key: `${months}month`,
    bucketStart: (timeSec) => startOf(Math.floor(monthIndex(timeSec) / months)),
    shift: (startSec, steps) => startOf(Math.floor(monthIndex(startSec) / months) + steps),
  }
}

const UNIT_LIMITS = { min: 43_200, hour: 720, day: 366, week: 52, month: 12 } as const

/**
 * Reads a kline type as the chart names it: "1min" … "60min", a bare number of minutes ("240",
 * "1440"), "1day", "1week", "1month"; "hour" and "mon" are accepted as spellings too.
 * Anything else gives null.
 */
export function parseKType(kType: unknown): KlinePeriod | null {
  if (typeof kType !== 'string') return null
  const match = /^(\d{1,5})(min|hour|day|week|month|mon)?$/.exec(kType.trim().toLowerCase())
  if (!match) return null
  const count = Number(match[1])
  const unit = match[2] === undefined ? 'min' : match[2] === 'mon' ? 'month' : (match[2] as keyof typeof UNIT_LIMITS)
  if (count < 1 || count > UNIT_LIMITS[unit]) return null
  switch (unit) {
    case 'min':
      return fixedPeriod(`${count}min`, count * 60)
    case 'hour':
      return fixedPeriod(`${count * 60}min`, count * 3600)
    case 'day':
      return fixedPeriod(`${count}day`, count * 86_400)
    case 'week':
      return fixedPeriod(`${count}week`, count * 604_800, FIRST_MONDAY_SEC)
    case 'month':
      return monthPeriod(count)
  }
}

/** Volume of a whole bucket: deterministic per pair, period and bucket, proportional to its length. */
export function bucketVolume(seed: number, pair: PairModel, period: KlinePeriod, startSec: number): number {
  const minutes = (period.shift(startSec, 1) - startSec) / 60
  const activity = 0.4 + 1.2 * unitInterval(Math.floor(seed), hashText(pair.name), hashText(period.key), startSec)
  return pair.minuteVolume * minutes * activity
}

/**
 * The candle of one bucket as seen at `upToMs`: the finished candle once the bucket is over, the
 * forming one before (its close is the price at that moment, its volume the share traded so far).
 * Null before the bucket opens.
 */
export function candleAt(walk: PriceWalk, seed: number, period: KlinePeriod, startSec: number, upToMs: number): Candle | null {
  const startMs = startSec * 1000
  const endMs = period.shift(startSec, 1) * 1000
  const lastMs = Math.min(upToMs, endMs)
  if (lastMs < startMs) return null
  const step = (endMs - startMs) / SAMPLES_PER_CANDLE
  const open = walk.priceAt(startMs)
  let high = open
  let low = open
  for (let i = 1; i < SAMPLES_PER_CANDLE; i++) {
    const at = Math.round(startMs + i * step)
    if (at > lastMs) break
    const price = walk.priceAt(at)
    if (price > high) high = price
    if (price < low) low = price
  }
  const close = walk.priceAt(lastMs)
  if (close > high) high = close
  if (close < low) low = close
  const decimals = walk.pair.priceDecimals
  const elapsed = (lastMs - startMs) / (endMs - startMs)
  return {
    id: startSec,
    open: roundTo(open, decimals),
    high: roundTo(high, decimals),
    low: roundTo(low, decimals),
    close: roundTo(close, decimals),
    vol: roundTo(bucketVolume(seed, walk.pair, period, startSec) * elapsed, VOLUME_DECIMALS),
  }
}

/** Finished candles are immutable, so they are kept for reuse; the oldest entries go first. */
export class CandleCache {
  private readonly entries = new Map<string, Candle>()
  constructor(private readonly capacity = 20_000) {}

  get(key: string): Candle | undefined {
    const found = this.entries.get(key)
    if (found) {
      this.entries.delete(key)
      this.entries.set(key, found)
    }
    return found
  }

  set(key: string, candle: Candle): void {
    this.entries.set(key, candle)
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value
      if (oldest !== undefined) this.entries.delete(oldest)
    }
  }
}

/**
 * Up to `limit` finished candles that end at or before `sinceSec` (and before now), oldest first.
 * Nothing from before the pair was listed.
 */
export function candleHistory(
  walk: PriceWalk,
  seed: number,
  period: KlinePeriod,
  sinceSec: number,
  nowMs: number,
  cache: CandleCache,
  limit = HISTORY_LIMIT,
): Candle[] {
  const endSec = Math.min(Math.floor(sinceSec), Math.floor(nowMs / 1000))
  const firstStart = period.bucketStart(walk.pair.listedAt)
  const lastStart = period.shift(period.bucketStart(endSec), -1)
  const candles: Candle[] = []
  for (let i = 0; i < limit; i++) {
    const startSec = period.shift(lastStart, -i)
    if (startSec < firstStart) break
    const key = `${walk.pair.name}|${period.key}|${startSec}`
    let candle = cache.get(key)
    if (!candle) {
      candle = candleAt(walk, seed, period, startSec, Number.POSITIVE_INFINITY) as Candle
      cache.set(key, candle)
    }
    candles.push(candle)
  }
  return candles.reverse()
}
