// Taking a transfer's destination from the address book: the transfer screen opens the book in
// "choose" mode; tapping an entry there publishes it under this event and goes back.

import type { ChosenAddress } from '@/core/bus'

export const CHOOSE_ADDRESS_EVENT = 'chooseAddress'

export type { ChosenAddress }

/** The entry as the transfer screen takes it, or null when it has no id or no address. */
export function chosenAddress(entry: Record<string, unknown>): ChosenAddress | null {
  const { id, address } = entry
  if (typeof address !== 'string' || address === '') return null
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return null
  return { ...entry, id, address }
}

/** The book's query from the transfer screen: `set` as the route table names it, and the coin to choose for. */
export function chooseQuery(symbolId: number | string): string {
  return `set=&choose=${encodeURIComponent(String(symbolId))}`
}

/** The coin the book is choosing for, or null when it was opened to manage the entries. */
export function chooseFor(query: Record<string, string>): number | null {
  const id = Number(query.choose)
  return query.choose && Number.isInteger(id) && id > 0 ? id : null
}
