// The columns of the wallet's history tables: what each shows of a row, and how.
import type { HistoryColumn } from '@/components/HistoryTable.vue'
import type { HistoryRow, SendRow } from '@/request/modules/wallet'
import { directionText, historyTime, signedAmount, statusClass, statusText } from './historyRows'
import { eventText, filHistoryTime, filSignedAmount } from './filecoinRows'
import { rewardEvent } from './rewardPeriods'
import { fourPlaces, slashTime, stakingAmount, stakingEvent } from './stakingRows'
import type { Reply } from '@/request/endpoint'
import type { apiRedeemList } from '@/request/modules/wallet'

/** A row of the reward history, as its list reply gives it. */
export type RewardRow = Reply<typeof apiRedeemList>['list'][number]

const status = { key: 'status', label: 'Status', end: true, text: (row: { status?: unknown }) => statusText(row.status), tone: (row: { status?: unknown }) => statusClass(row.status) }

/** Receive & Send: a row not completed is grey throughout, its status too. */
export const SEND_COLUMNS: readonly HistoryColumn<SendRow>[] = Object.freeze([
  { key: 'time', label: 'Time', muted: true, nowrap: true, tabular: true, text: (row) => historyTime(row.ctime) },
  { key: 'event', label: 'Event', muted: true, text: (row) => directionText(row.direction) },
  { key: 'amount', label: 'Amount', muted: true, end: true, breakAnywhere: true, text: (row) => signedAmount(row.direction, row.amount) },
  { ...status, muted: true, nowrap: true },
])

/** The staking overview: time and amount grey until completed. */
export const STAKING_COLUMNS: readonly HistoryColumn<HistoryRow>[] = Object.freeze([
  { key: 'time', label: 'Time', muted: true, text: (row) => slashTime(row.ctime) },
  { key: 'event', label: 'Event', text: (row) => stakingEvent(row) },
  { key: 'amount', label: 'Amount', muted: true, end: true, text: (row) => stakingAmount(row.direction, row.amount) },
  status,
])

/** The Filecoin screen: its own event names; time and amount grey until completed. */
export const FIL_COLUMNS: readonly HistoryColumn<HistoryRow>[] = Object.freeze([
  { key: 'time', label: 'Time', muted: true, text: (row) => filHistoryTime(row.ctime) },
  { key: 'event', label: 'Event', text: (row) => eventText(row.ctype, row.systx) },
  { key: 'amount', label: 'Amount', muted: true, end: true, text: (row) => filSignedAmount(row.direction, row.amount) },
  status,
])

/** The reward history of the redeem and rewards screens, amounts in the coin `unit`. */
export function rewardColumns(unit: string): HistoryColumn<RewardRow>[] {
  return [
    { key: 'time', label: 'Time', muted: true, text: (row) => slashTime(row.ctime) },
    { key: 'event', label: 'Event', text: (row) => rewardEvent(row.ctype) },
    { key: 'block', label: 'Block', text: (row) => String(row.block ?? '') },
    { key: 'amount', label: 'Amount', muted: true, end: true, text: (row) => `${fourPlaces(row.amount)} ${unit}` },
    status,
  ]
}

/** A row's key: its id where it has one, and its place, for the rows that share one. */
export function historyKey(row: { id?: unknown }, index: number): string {
  return `${row.id ?? ''}-${index}`
}

export function historyId(row: { id?: unknown }): unknown {
  return row.id
}
