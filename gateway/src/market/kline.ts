import { hashText, standardNormal, unitInterval } from './hash.ts'
import { roundTo, type PriceWalk } from './walk.ts'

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

/** Candles in one history reply, unless the gateway is set otherwise. */
export const HISTORY_LIMIT = 300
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

const MINUTE = 60
const HOUR = 3600
const DAY = 86_400
/** Volumes are counted in units of 0.0001 of the base coin, as integers, so sums are exact. */
export const VOLUME_UNIT = 10_000
/** How often inside a minute the forming candle looks at the price for its high and low. */
const FORMING_SAMPLES = 6
const CACHE_LIMIT = 100_000

/** One finished bucket (a day, an hour or a minute): raw (unrounded) prices and volume units. */
interface Span {
  open: number
  high: number
  low: number
  close: number
  units: number
}

/** How a parent bucket's volume is shared among its children, and which children reach its extremes. */
interface Split {
  units: number[]
  highChild: number
  lowChild: number
}

function merge(into: Span | null, next: Span): Span {
  if (!into) return { ...next }
  into.high = Math.max(into.high, next.high)
  into.low = Math.min(into.low, next.low)
  into.close = next.close
  into.units += next.units
  return into
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/**
 * The value folded back into [low, high] like a reflection off each bound: equal to the value
 * inside the range and continuous everywhere, so a walk that leaves the range keeps moving
 * instead of sticking to the bound for the rest of the minute.
 */
function fold(value: number, low: number, high: number): number {
  const width = high - low
  if (!(width > 0)) return low
  const period = 2 * width
  let x = (value - low) % period
  if (x < 0) x += period
  return low + (x <= width ? x : period - x)
}

const LEVEL_DAY = 1
const LEVEL_HOUR = 2
const LEVEL_MINUTE = 3

interface PairBook {
  days: Map<number, Span>
  hours: Map<number, Span>
  minutes: Map<number, Span>
  splits: Map<number, Split>
}

/**
 * Candles of every period come from one tree of buckets, days over hours over minutes, built top
 * down: a bucket opens and closes at the walk's value on its boundaries (held inside its parent's
 * range) and reaches a seeded distance beyond them, within its parent's range; one seeded child
 * reaches the parent's high and one its low, and the parent's volume is split exactly among its
 * children. So the periods agree exactly (a day's high is its highest minute's high, its volume the
 * sum of its minutes') while any candle costs a few evaluations of the walk, however long its
 * period. Longer periods (weeks, months) and the shorter ones (5, 15, 30 minutes) are runs of days
 * or of minutes. The price traded inside a minute is the walk held within the minute's range.
 */
export class CandleBook {
  private readonly books = new Map<PriceWalk, PairBook>()

  constructor(private readonly seed: number) {}

  /** The price traded at a moment (unrounded). */
  tradedPrice(walk: PriceWalk, timeMs: number): number {
    const minute = this.minute(walk, Math.floor(timeMs / 60_000) * MINUTE)
    return fold(walk.priceAt(timeMs), minute.low, minute.high)
  }

  private book(walk: PriceWalk): PairBook {
    let book = this.books.get(walk)
    if (!book) {
      book = { days: new Map(), hours: new Map(), minutes: new Map(), splits: new Map() }
      this.books.set(walk, book)
    }
    return book
  }

  private remember<V>(map: Map<number, V>, key: number, value: V): V {
    if (map.size >= CACHE_LIMIT) map.clear()
    map.set(key, value)
    return value
  }

  private random(walk: PriceWalk, level: number, startSec: number, salt: number): number {
    return unitInterval(Math.floor(this.seed), hashText(walk.pair.name), level * 16 + salt, startSec)
  }

  /** How far beyond its open and close a bucket of this length reaches, as a fraction. */
  private reach(walk: PriceWalk, level: number, startSec: number, lengthSec: number, salt: number): number {
    const sigma = walk.pair.dailyVolatility * Math.sqrt(lengthSec / DAY)
    return sigma * (0.25 + 0.5 * Math.abs(standardNormal(Math.floor(this.seed), hashText(walk.pair.name), level * 16 + salt, startSec)))
  }

  /** The walk's value at a minute boundary, held inside the range of the biggest bucket it lies within. */
  private boundary(walk: PriceWalk, sec: number): number {
    const raw = walk.priceAt(sec * 1000)
    if (sec % DAY === 0) return raw
    if (sec % HOUR === 0) {
      const day = this.day(walk, Math.floor(sec / DAY) * DAY)
      return clamp(raw, day.low, day.high)
    }
    const hour = this.hour(walk, Math.floor(sec / HOUR) * HOUR)
    return clamp(raw, hour.low, hour.high)
  }

  private day(walk: PriceWalk, startSec: number): Span {
    const book = this.book(walk)
    const known = book.days.get(startSec)
    if (known) return known
    const open = walk.priceAt(startSec * 1000)
    const close = walk.priceAt((startSec + DAY) * 1000)
    const activity = 0.5 + this.random(walk, LEVEL_DAY, startSec, 1)
    return this.remember(book.days, startSec, {
      open,
      close,
      high: Math.max(open, close) * (1 + this.reach(walk, LEVEL_DAY, startSec, DAY, 2)),
      low: Math.min(open, close) * (1 - this.reach(walk, LEVEL_DAY, startSec, DAY, 3)),
      units: Math.round(walk.pair.minuteVolume * 1440 * activity * VOLUME_UNIT),
    })
  }

  private split(walk: PriceWalk, level: number, parentStart: number, parentUnits: number, children: number): Split {
    const book = this.book(walk)
    const key = parentStart * 4 + level
    const known = book.splits.get(key)
    if (known) return known
    const weights: number[] = []
    let sum = 0
    for (let i = 0; i < children; i++) {
      const weight = 0.4 + 1.2 * this.random(walk, level, parentStart, 4 + (i % 8) + 8 * Math.floor(i / 8) * 16)
      weights.push(weight)
      sum += weight
    }
    const units: number[] = []
    let given = 0
    for (let i = 0; i < children; i++) {
      const share = i === children - 1 ? parentUnits - given : Math.floor((parentUnits * weights[i]) / sum)
      units.push(share)
      given += share
    }
    return this.remember(book.splits, key, {
      units,
      highChild: Math.floor(this.random(walk, level, parentStart, 5) * children),
      lowChild: Math.floor(this.random(walk, level, parentStart, 6) * children),
    })
  }

  /** A child bucket inside its parent: its own reach, or the parent's extreme when it is the chosen child. */
  private child(walk: PriceWalk, level: number, startSec: number, lengthSec: number, parent: Span, parentStart: number, children: number): Span {
    const index = Math.floor((startSec - parentStart) / lengthSec)
    const split = this.split(walk, level, parentStart, parent.units, children)
    const open = this.boundary(walk, startSec)
    const close = this.boundary(walk, startSec + lengthSec)
    const high = index === split.highChild ? parent.high : Math.min(parent.high, Math.max(open, close) * (1 + this.reach(walk, level, startSec, lengthSec, 2)))
    const low = index === split.lowChild ? parent.low : Math.max(parent.low, Math.min(open, close) * (1 - this.reach(walk, level, startSec, lengthSec, 3)))
    return { open, close, high, low, units: split.units[index] }
  }

  private hour(walk: PriceWalk, startSec: number): Span {
    const book = this.book(walk)
    const known = book.hours.get(startSec)
    if (known) return known
    const dayStart = Math.floor(startSec / DAY) * DAY
    return this.remember(book.hours, startSec, this.child(walk, LEVEL_HOUR, startSec, HOUR, this.day(walk, dayStart), dayStart, 24))
  }

  private minute(walk: PriceWalk, startSec: number): Span {
    const book = this.book(walk)
    const known = book.minutes.get(startSec)
    if (known) return known
    const hourStart = Math.floor(startSec / HOUR) * HOUR
    return this.remember(book.minutes, startSec, this.child(walk, LEVEL_MINUTE, startSec, MINUTE, this.hour(walk, hourStart), hourStart, 60))
  }

  /** The minute starting at startSec as seen at upToMs (null before it opens). */
  private minuteAt(walk: PriceWalk, startSec: number, upToMs: number): Span | null {
    const startMs = startSec * 1000
    if (upToMs < startMs) return null
    const finished = this.minute(walk, startSec)
    if (upToMs >= startMs + MINUTE * 1000) return finished
    const close = this.tradedPrice(walk, upToMs)
    let high = Math.max(finished.open, close)
    let low = Math.min(finished.open, close)
    for (let i = 1; i < FORMING_SAMPLES; i++) {
      const at = startMs + (i * MINUTE * 1000) / FORMING_SAMPLES
      if (at >= upToMs) break
      const price = this.tradedPrice(walk, at)
      high = Math.max(high, price)
      low = Math.min(low, price)
    }
    const elapsed = (upToMs - startMs) / (MINUTE * 1000)
    return { open: finished.open, close, high, low, units: Math.floor(finished.units * elapsed) }
  }

  /**
   * Trading from fromSec to toSec (minute boundaries) as seen at upToMs, from whole days, whole
   * hours and minutes; null when none of it has happened yet.
   */
  span(walk: PriceWalk, fromSec: number, toSec: number, upToMs: number): Span | null {
    let total: Span | null = null
    let at = fromSec
    const upToSec = upToMs / 1000
    while (at < toSec && at <= upToSec) {
      if (at % DAY === 0 && at + DAY <= toSec && at + DAY <= upToSec) {
        total = merge(total, this.day(walk, at))
        at += DAY
      } else if (at % HOUR === 0 && at + HOUR <= toSec && at + HOUR <= upToSec) {
        total = merge(total, this.hour(walk, at))
        at += HOUR
      } else {
        const minute = this.minuteAt(walk, at, upToMs)
        if (minute) total = merge(total, minute)
        at += MINUTE
      }
    }
    return total
  }

  /** The candle of one bucket as seen at upToMs; null before the bucket (or the pair) opens. */
  candle(walk: PriceWalk, period: KlinePeriod, startSec: number, upToMs: number): Candle | null {
    const fromSec = Math.max(startSec, Math.ceil(walk.pair.listedAt / MINUTE) * MINUTE)
    const span = this.span(walk, fromSec, period.shift(startSec, 1), upToMs)
    if (!span) return null
    const decimals = walk.pair.priceDecimals
    return {
      id: startSec,
      open: roundTo(span.open, decimals),
      high: roundTo(span.high, decimals),
      low: roundTo(span.low, decimals),
      close: roundTo(span.close, decimals),
      vol: span.units / VOLUME_UNIT,
    }
  }

  /**
   * Up to `limit` finished candles that end at or before `sinceSec` (and before now), oldest
   * first. Nothing from before the pair was listed, so paging back ends with an empty list.
   */
  history(walk: PriceWalk, period: KlinePeriod, sinceSec: number, nowMs: number, limit = HISTORY_LIMIT): Candle[] {
    const endSec = Math.min(Math.floor(sinceSec), Math.floor(nowMs / 1000))
    const firstStart = period.bucketStart(walk.pair.listedAt)
    const lastStart = period.shift(period.bucketStart(endSec), -1)
    const candles: Candle[] = []
    for (let i = 0; i < limit; i++) {
      const startSec = period.shift(lastStart, -i)
      if (startSec < firstStart) break
      const candle = this.candle(walk, period, startSec, Number.POSITIVE_INFINITY)
      if (candle) candles.push(candle)
    }
    return candles.reverse()
  }
}
