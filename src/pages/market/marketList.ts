// The market list's logic without the screen: merging socket frames into the backup map, the
// 5-second copy of the backup into the rows, the sort toggles, and how a row reads.

import { multiply } from '@/core/utlis/arithmetic'
import { compareObj } from '@/core/utlis/numberDisplay'
import { PLACEHOLDER, isNumericValue, type TickerEntry, type TickerValue } from '@/request/market'
import type { MarketRow } from '@/request/modules/market'

export type BackupMap = Map<string, TickerEntry>
type Field = keyof TickerEntry
const FIELDS: readonly Field[] = ['price', 'total', 'rate']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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
 * Merges one socket message into the backup map. `cache` is the stored ticker cache as read for
 * this frame (null when none is stored). Returns false when the message was dropped (no data,
 * not JSON, a keep-alive, no symbol).
 */
export function mergeFrame(backup: BackupMap, cache: Record<string, unknown> | null, message: unknown): boolean {
  const data = isRecord(message) ? message.data : undefined
  if (data === undefined || data === null || data === '') return false
  let frame: unknown
  try {
    frame = typeof data === 'string' ? JSON.parse(data) : data
  } catch {
    return false
  }
  if (!isRecord(frame) || 'ping' in frame || !('symbol' in frame)) return false
  if (!cache) return true
  const symbol = String(frame.symbol)
  const entry = backup.get(symbol)
  const figures = frameUpdate(frame)
  if (!Object.hasOwn(cache, symbol)) {
    // A pair the cache does not know yet: the first frame only makes room for it.
    if (!entry) {
      backup.set(symbol, { price: PLACEHOLDER, total: PLACEHOLDER, rate: PLACEHOLDER })
      return true
    }
    for (const field of FIELDS) if (figures[field] !== PLACEHOLDER) entry[field] = figures[field]
    return true
  }
  if (entry) {
    for (const field of FIELDS) {
      if (figures[field] !== PLACEHOLDER && figures[field] !== entry[field]) entry[field] = figures[field]
    }
    return true
  }
  // Only what the socket brought: the stored figures are older than the rows the list reply
  // filled, so they must not come back over them at the next refresh.
  backup.set(symbol, { price: figures.price, total: figures.total, rate: figures.rate })
  return true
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

/** The backup map as the record that changeKlineCache takes. */
export function backupRecord(backup: BackupMap): Record<string, TickerEntry> {
  return Object.fromEntries(backup)
}

/**
 * The 5-second tick: copies the backup's figures into the rows that have an entry, writing only
 * the values that differ; a "-" (nothing from the socket yet) leaves the row's figure as the list
 * reply gave it. `changedRow` hears of each row that changed, so only those are drawn again.
 * Returns how many values changed.
 */
export function refreshRows(rows: MarketRow[], backup: BackupMap, changedRow?: (row: MarketRow) => void): number {
  let changed = 0
  for (const row of rows) {
    const entry = backup.get(row.name)
    if (!entry) continue
    let rowChanged = false
    for (const field of FIELDS) {
      if (entry[field] !== PLACEHOLDER && row[field] !== entry[field]) {
        row[field] = entry[field]
        rowChanged = true
        changed++
      }
    }
    if (rowChanged) changedRow?.(row)
  }
  return changed
}

export type SortToggle = 1 | 2
export type SortField = 'total' | 'price' | 'rate'

/**
 * One tap on a sort icon: a toggle at 1 goes to 2 and sorts high to low, at 2 goes back to 1 and
 * sorts low to high. Rows whose value is not a number yet ("-") have no place in that order, and
 * mixing them into the comparison would leave the numbers unsorted (they compare equal to
 * everything), so they go after the sorted rows, in both directions, keeping their order.
 * Nothing is sorted when the list is empty. Returns the new toggle.
 */
export function sortRows(rows: MarketRow[], field: SortField, toggle: SortToggle): SortToggle {
  const next: SortToggle = toggle === 1 ? 2 : 1
  if (rows.length === 0) return next
  const numeric = rows.filter((row) => isNumericValue(row[field]))
  const waiting = rows.filter((row) => !isNumericValue(row[field]))
  numeric.sort(compareObj(field, next === 2 ? 'desc' : 'asc'))
  rows.splice(0, rows.length, ...numeric, ...waiting)
  return next
}

/** "dot_usdt" → DOT and /USDT; a name without "_" is all base. */
export function pairParts(name: string): { base: string; quote: string } {
  const at = name.indexOf('_')
  if (at < 0) return { base: name.toUpperCase(), quote: '' }
  return { base: name.slice(0, at).toUpperCase(), quote: name.slice(at + 1).toUpperCase() }
}

/** The price cell: "$" before the price unless the pair is quoted in USDT; nothing without a price. */
export function priceText(row: Pick<MarketRow, 'name' | 'price'>): string {
  if (row.price === undefined || row.price === null || row.price === '') return ''
  return pairParts(row.name).quote === 'USDT' ? String(row.price) : `$${row.price}`
}

export interface ChangeBadge {
  text: string
  falling: boolean
}

// The exact product is worked out once per rate: a refresh redraws up to every row, and rates
// repeat (they have four decimals).
const badges = new Map<unknown, ChangeBadge>()

/** The change badge: sign, |rate| × 100 exactly, "%", and whether it shows the fall colour. */
export function changeBadge(rate: unknown): ChangeBadge {
  if (rate === undefined || rate === null || rate === '') return { text: '+%', falling: false }
  if (!isNumericValue(rate)) return { text: '+0%', falling: false }
  const known = badges.get(rate)
  if (known) return known
  const falling = Number(rate) < 0
  const magnitude = typeof rate === 'string' ? rate.replace(/^[+-]/, '') : Math.abs(rate)
  const badge = { text: `${falling ? '-' : '+'}${multiply(magnitude, 100)}%`, falling }
  if (badges.size >= 10_000) badges.clear()
  badges.set(rate, badge)
  return badge
}
