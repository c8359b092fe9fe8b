// How the Filecoin screens name what they list: the event of a FIL history row, its time and
// amount, and an order's dates, status word and status colour.
import { convert, firstUpperCase, reverseStr, showDecimal, stringReplace } from '@/core/utlis/tools'

/** A FIL history row's event: by its ctype, and for money received by its systx. */
export function eventText(ctype: unknown, systx: unknown): string {
  switch (Number(ctype)) {
    case 2:
      return 'Send'
    case 3:
      return 'Buy'
    case 10:
      if (Number(systx) === 1) return 'Principal'
      if (Number(systx) === 2) return 'Income'
      return 'Receive'
    default:
      return ''
  }
}

/** "2024-05-03 12:00:00" → "2024/05/03 12:00:00". */
export function filHistoryTime(ctime: unknown): string {
  return stringReplace(ctime)
}

/** "+" for money in, "-" otherwise, then the amount cut to 4 decimals. */
export function filSignedAmount(direction: unknown, amount: unknown): string {
  return (direction === 'in' ? '+' : '-') + String(showDecimal(amount ?? 0, 4))
}

/** The server's text for a date and time it has not set. */
export const UNSET_TIME = '0000-00-00 00:00:00'

function isSet(text: unknown): boolean {
  return text !== null && text !== undefined && text !== '' && text !== UNSET_TIME
}

/** DD/MM/YYYY HH:MM, empty when not set. */
export function purchaseTimeText(text: unknown): string {
  return isSet(text) ? (convert(text) ?? '') : ''
}

/** DD/MM/YYYY, empty when not set. */
export function redemptionTimeText(text: unknown): string {
  return isSet(text) ? (reverseStr(text) ?? '') : ''
}

const ORDER_STATUSES = ['in Progress', 'Completed', 'Processing'] as const

/** "c-order-0" … "c-order-2" for the three known statuses, nothing for any other text. */
export function orderStatusClass(status: unknown): string {
  const index = ORDER_STATUSES.indexOf(String(status) as (typeof ORDER_STATUSES)[number])
  return index === -1 ? '' : `c-order-${index}`
}

/** "in Progress" → "In Progress". */
export function orderStatusText(status: unknown): string {
  return firstUpperCase(status) ?? ''
}
