// The market list's logic without the screen: the 5-second copy of the backup into the rows, the
// sort toggles, and how a row reads.

import { multiply } from '@/core/utlis/arithmetic'
import { compareObj } from '@/core/utlis/numberDisplay'
import { PLACEHOLDER, isNumericValue, type BackupMap, type TickerEntry } from '@/request/marketFigures'
import type { MarketRow } from '@/request/modules/market'

// How a frame is merged lives with the socket side, which runs it (in the market worker).
export { forgetFigures, mergeFrame, type BackupMap } from '@/request/marketFigures'

type Field = keyof TickerEntry
const FIELDS: readonly Field[] = ['price', 'total', 'rate']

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
