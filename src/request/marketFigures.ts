// The market figures as the socket side keeps them: the ticker types, how one socket frame is
// merged into the latest figures per pair, and the book of those figures that hands the main
// thread what changed since it last asked. Nothing here touches storage, the DOM or the bus, so
// the same code runs in the market worker and, where there is no worker, in the page.

import { isNumericValue } from './tickerFigure'

export const PLACEHOLDER = '-'

export type TickerValue = number | string

export interface TickerEntry {
  price: TickerValue
  total: TickerValue
  rate: TickerValue
}

/** Pair name → its latest figures. */
export type BackupMap = Map<string, TickerEntry>

/** The pairs of the stored ticker cache: its record, or just its names. */
export type CachedPairs = ReadonlySet<string> | Record<string, unknown>

const FIELDS: readonly (keyof TickerEntry)[] = ['price', 'total', 'rate']

export { isNumericValue }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isCached(cache: CachedPairs, name: string): boolean {
  return cache instanceof Set ? cache.has(name) : Object.hasOwn(cache, name)
}

// One reusable record for the figures of the frame being merged: thousands of frames a second
// should not each leave an object behind.
const update: TickerEntry = { price: PLACEHOLDER, total: PLACEHOLDER, rate: PLACEHOLDER }

/** The figures a frame carries, "-" where its channel says nothing (valid until the next call). */
function frameUpdate(frame: Record<string, unknown>): TickerEntry {
  update.price = PLACEHOLDER
  update.total = PLACEHOLDER
  update.rate = PLACEHOLDER
  const tick = isRecord(frame.tick) ? frame.tick : null
  if (!tick) return update
  if (frame.channel === 'quote') {
    update.price = (tick.price as TickerValue) ?? PLACEHOLDER
  } else if (frame.channel === 'before24Price') {
    update.total = (tick.total as TickerValue) ?? PLACEHOLDER
    update.rate = (tick.rate as TickerValue) ?? PLACEHOLDER
  }
  return update
}

/**
 * Merges one socket message ({data: frame text}) into the backup map. `cache` holds the pairs of
 * the stored ticker cache (null when none is stored). Returns the pair it merged, '' when the
 * cache is missing (nothing merged), or null when the message was dropped (no data, not JSON, a
 * keep-alive, no symbol).
 */
export function mergeFrameInto(backup: BackupMap, cache: CachedPairs | null, message: unknown): string | null {
  const data = isRecord(message) ? message.data : undefined
  if (data === undefined || data === null || data === '') return null
  let frame: unknown
  try {
    frame = typeof data === 'string' ? JSON.parse(data) : data
  } catch {
    return null
  }
  if (!isRecord(frame) || 'ping' in frame || !('symbol' in frame)) return null
  if (!cache) return ''
  const symbol = String(frame.symbol)
  const entry = backup.get(symbol)
  const figures = frameUpdate(frame)
  if (!isCached(cache, symbol)) {
    // A pair the cache does not know yet: the first frame only makes room for it.
    if (!entry) {
      backup.set(symbol, { price: PLACEHOLDER, total: PLACEHOLDER, rate: PLACEHOLDER })
      return symbol
    }
    for (const field of FIELDS) if (figures[field] !== PLACEHOLDER) entry[field] = figures[field]
    return symbol
  }
  if (entry) {
    for (const field of FIELDS) {
      if (figures[field] !== PLACEHOLDER && figures[field] !== entry[field]) entry[field] = figures[field]
    }
    return symbol
  }
  // Only what the socket brought: the stored figures are older than the rows the list reply
  // filled, so they must not come back over them at the next refresh.
  backup.set(symbol, { price: figures.price, total: figures.total, rate: figures.rate })
  return symbol
}

/** mergeFrameInto as a yes/no: false when the message was dropped. */
export function mergeFrame(backup: BackupMap, cache: CachedPairs | null, message: unknown): boolean {
  return mergeFrameInto(backup, cache, message) !== null
}

/**
 * A fresh list reply is newer than anything the socket sent before it was asked for: the backup
 * keeps its pairs but forgets their figures, so the rows show the reply's own until new frames
 * come in.
 */
export function forgetFigures(backup: BackupMap): void {
  for (const entry of backup.values()) {
    entry.price = PLACEHOLDER
    entry.total = PLACEHOLDER
    entry.rate = PLACEHOLDER
  }
}

/**
 * What changed in the book since the last take, flat so that crossing from the worker costs two
 * arrays, not an object per pair: `figures` holds price, total and rate of each of `names`.
 */
export interface FigureBatch {
  names: string[]
  figures: TickerValue[]
  /** whether a price frame (not a keep-alive) came in since the last take */
  heard: boolean
}

/** A batch as pair → entry pairs, in its order. */
export function batchEntries(batch: FigureBatch): Array<[string, TickerEntry]> {
  return batch.names.map((name, i) => [name, { price: batch.figures[3 * i], total: batch.figures[3 * i + 1], rate: batch.figures[3 * i + 2] }])
}

/**
 * The latest figures per pair, merged frame by frame, and the names that changed since the main
 * thread last took them: one batch per refresh instead of one message per frame.
 */
export class FigureBook {
  readonly backup: BackupMap = new Map()
  private readonly changed = new Set<string>()
  private heard = false
  private pairs: ReadonlySet<string> | null = null

  /** The pairs of the stored ticker cache; null while none is stored. */
  setPairs(names: readonly string[] | null): void {
    this.pairs = names ? new Set(names) : null
  }

  /** Merges one socket message; false when it was dropped. */
  merge(message: unknown): boolean {
    const merged = mergeFrameInto(this.backup, this.pairs, message)
    if (merged === null) return false
    this.heard = true
    if (merged !== '') this.changed.add(merged)
    return true
  }

  forget(): void {
    forgetFigures(this.backup)
    this.changed.clear()
  }

  take(): FigureBatch {
    const names: string[] = []
    const figures: TickerValue[] = []
    for (const name of this.changed) {
      const entry = this.backup.get(name)
      if (!entry) continue
      names.push(name)
      figures.push(entry.price, entry.total, entry.rate)
    }
    const batch = { names, figures, heard: this.heard }
    this.changed.clear()
    this.heard = false
    return batch
  }
}

/** Copies a batch's entries into a backup map kept on the other side of the worker. */
export function applyBatch(backup: BackupMap, batch: FigureBatch): void {
  const { names, figures } = batch
  for (let i = 0; i < names.length; i++) backup.set(names[i], { price: figures[3 * i], total: figures[3 * i + 1], rate: figures[3 * i + 2] })
}
