// How the staking overview's history names a movement: the event of a DOT row, its time with
// "/" between the date parts and its signed amount cut to 4 decimals.
import { showDecimal, stringReplace } from '@/core/utlis/tools'

export const STAKING_EVENT_TEXTS: Readonly<Record<number, string>> = Object.freeze({ 0: 'Staking', 1: 'Unbond', 2: 'Send', 10: 'Receive' })

const DOT_ID = 1

/** Only DOT rows name their event. */
export function stakingEvent(row: { symbolId?: unknown; ctype?: unknown }): string {
  if (Number(row.symbolId) !== DOT_ID) return ''
  return STAKING_EVENT_TEXTS[Number(row.ctype)] ?? ''
}

export function slashTime(ctime: unknown): string {
  return stringReplace(ctime ?? '', '-', '/')
}

/** Cut to exactly 4 decimals, without grouping. */
export function fourPlaces(amount: unknown): string {
  return String(showDecimal(amount ?? 0, 4))
}

export function stakingAmount(direction: unknown, amount: unknown): string {
  return (direction === 'in' ? '+' : '-') + fourPlaces(amount)
}

export type ActionState = 'hidden' | 'inactive' | 'active'

/** "Bond" follows `available` and "Unbond" `bonded`: not drawn while missing, greyed at 0 or less. */
export function actionState(amount: unknown): ActionState {
  if (amount === undefined || amount === null || amount === '') return 'hidden'
  const n = Number(amount)
  return Number.isFinite(n) && n > 0 ? 'active' : 'inactive'
}
