// The reward history's status words and colours, which differ between its two tabs.
import type { HistoryColumn } from '@/components/HistoryTable.vue'
import { showDecimal, stringReplace } from '@/core/utlis/tools'
import type { Reply } from '@/request/endpoint'
import type { apiGetMiningRewardHistory, apiGetProfit } from '@/request/modules/mining'

/** A daily reward row or a withdrawal row: the one has a `reward`, the other an `amount`. */
export type RewardHistoryRow = Reply<typeof apiGetProfit>['list'][number] | Reply<typeof apiGetMiningRewardHistory>[number]

export const DAILY = 0
export const WITHDRAWAL = 1

interface StatusLook {
  text: string
  /** "c-reward-pending", "c-reward-success" or "c-reward-failed": one colour each. */
  colour: string
}

const PENDING = 'c-reward-pending'
const SUCCESS = 'c-reward-success'
const THIRD = 'c-reward-third'

const LOOKS: Record<number, Record<number, StatusLook>> = {
  [DAILY]: {
    0: { text: 'PENDING', colour: PENDING },
    1: { text: 'SUCCESS', colour: SUCCESS },
    2: { text: 'FAILED', colour: THIRD },
  },
  [WITHDRAWAL]: {
    0: { text: 'FAILED', colour: PENDING },
    1: { text: 'PENDING', colour: THIRD },
    2: { text: 'PENDING', colour: THIRD },
    3: { text: 'SUCCESS', colour: SUCCESS },
  },
}

const SUCCESS_STATUS: Record<number, number> = { [DAILY]: 1, [WITHDRAWAL]: 3 }

export function statusLook(tab: number, status: unknown): StatusLook {
  return LOOKS[tab]?.[Number(status)] ?? { text: '', colour: '' }
}

/** Time and amount are grey on every row that has not succeeded. */
export function isGreyRow(tab: number, status: unknown): boolean {
  return Number(status) !== SUCCESS_STATUS[tab]
}

/** The tab the screen opens on: 1 for the withdrawals, the daily rewards otherwise. */
export function tabFromQuery(index: unknown): number {
  return Number(index) === WITHDRAWAL ? WITHDRAWAL : DAILY
}

export function rewardTime(text: unknown): string {
  return stringReplace(text)
}

export function rewardAmount(amount: unknown): string {
  return String(showDecimal(amount ?? 0, 4))
}

/** The table's columns on a tab: time and amount grey unless succeeded, the status in its colour. */
export function rewardColumns(tab: number): HistoryColumn<RewardHistoryRow>[] {
  return [
    { key: 'time', label: 'Time', muted: true, text: (row) => rewardTime(row.createTime) },
    { key: 'amount', label: 'Amount', muted: true, end: true, text: (row) => rewardAmount('reward' in row ? row.reward : row.amount) },
    { key: 'status', label: 'Status', end: true, text: (row) => statusLook(tab, row.status).text, tone: (row) => statusLook(tab, row.status).colour },
  ]
}

export function rowGreyed(tab: number): (row: { status?: unknown }) => boolean {
  return (row) => isGreyRow(tab, row.status)
}

/** Rows are told apart by their place: the lists give them no identifier. */
export function byPlace(_row: unknown, index: number): number {
  return index
}
