// How the wallet's history lists and the record screen name a movement: its status text and
// colour class, its direction, its signed amount and its time.
import filterDate from '@/core/filters/filterDate'
import filterFixedN from '@/core/filters/filterFixedN'
import filterThousands from '@/core/filters/filterThousands'

export const STATUS_TEXTS: Readonly<Record<number, string>> = Object.freeze({ 0: 'PROCESSING', 1: 'COMPLETED', 2: 'FAILED' })

export const DIRECTION_TEXTS: Readonly<Record<string, string>> = Object.freeze({ in: 'Receive', out: 'Send' })

export const HISTORY_DATE_FORMAT = 'dd/mm/yy hh:MM'

export const COMPLETED = 1

export function statusText(status: unknown): string {
  return STATUS_TEXTS[Number(status)] ?? ''
}

/** "c-status-" and the number; historyStatus.css gives each its colour. */
export function statusClass(status: unknown): string {
  return `c-status-${status ?? ''}`
}

export function directionText(direction: unknown): string {
  return DIRECTION_TEXTS[String(direction)] ?? ''
}

/** Wallet amounts: grouped then cut to exactly 4 decimals (so shown without grouping). */
export function amountText(amount: unknown): string {
  return String(filterFixedN(filterThousands(amount), 4))
}

/** "+" for money received, "-" for everything else, then the amount. */
export function signedAmount(direction: unknown, amount: unknown): string {
  return (direction === 'in' ? '+' : '-') + amountText(amount)
}

export function historyTime(ctime: unknown): string {
  return filterDate(ctime, HISTORY_DATE_FORMAT)
}

/** Rows the server could not give an identifier do not open a record. */
export function canOpen(row: { id?: unknown }): boolean {
  return Number(row.id) > 0
}

export function isGreyed(row: { status?: unknown }): boolean {
  return Number(row.status) !== COMPLETED
}
