// Amount formats and withdrawal states of the assets, referral and commission screens.
import type { HistoryColumn } from '@/components/HistoryTable.vue'
import filterFixed from '@/core/filters/filterFixed'
import filterFixedN from '@/core/filters/filterFixedN'
import filterThousands from '@/core/filters/filterThousands'
import { stringReplace } from '@/core/utlis/text'
import type { Reply } from '@/request/endpoint'
import type { apiMyCommissionWithdrawRecord } from '@/request/modules/fil'
import type { apiCommissionWithdrawRecord } from '@/request/modules/wallet'

/** Assets: cut (never rounded up) to exactly 4 decimals. */
export function assetAmount(value: unknown): string {
  return String(filterFixedN(filterThousands(value), 4))
}

/** Referral and commission: rounded to exactly 4 decimals. */
export function commissionAmount(value: unknown): string {
  return filterFixed(filterThousands(value), 4)
}

export function referralCount(value: unknown): string {
  return String(filterThousands(value ?? 0))
}

export type WithdrawTone = 'success' | 'failure' | 'pending'

export interface WithdrawState {
  text: 'PENDING' | 'SUCCESS' | 'FAILED'
  tone: WithdrawTone
}

const PENDING: WithdrawState = { text: 'PENDING', tone: 'pending' }
const SUCCESS: WithdrawState = { text: 'SUCCESS', tone: 'success' }
const FAILED: WithdrawState = { text: 'FAILED', tone: 'failure' }

// The two histories number their states differently.
const FIL_STATES: Record<number, WithdrawState> = { 0: PENDING, 1: FAILED, 2: SUCCESS }
const DOT_STATES: Record<number, WithdrawState> = { 0: PENDING, 1: SUCCESS, 2: FAILED }

export type CommissionCoinTab = 0 | 1

/** One withdrawal as the table shows it, whichever coin it is. */
export interface WithdrawDisplay {
  key: string
  time: string
  amount: string
  state: WithdrawState | null
  /** Time and amount are grey unless the withdrawal succeeded. */
  grey: boolean
}

/** A FIL commission withdrawal as its list gives it (any field may be missing from an odd row). */
export type FilWithdrawRow = Partial<Reply<typeof apiMyCommissionWithdrawRecord>['data'][number]>

/** A DOT commission withdrawal as its list gives it. */
export type DotWithdrawRow = Partial<Reply<typeof apiCommissionWithdrawRecord>['list'][number]>

function display(key: string, time: unknown, amount: unknown, state: WithdrawState | undefined): WithdrawDisplay {
  return {
    key,
    time: stringReplace(String(time ?? ''), '-', '/'),
    amount: `+${commissionAmount(amount)}`,
    state: state ?? null,
    grey: state !== SUCCESS,
  }
}

export function filWithdrawDisplay(row: FilWithdrawRow, index: number): WithdrawDisplay {
  return display(`fil-${row.id ?? ''}-${index}`, row.withdrawTime, row.withdrawAmount, FIL_STATES[Number(row.withdrawStatus)])
}

export function dotWithdrawDisplay(row: DotWithdrawRow, index: number): WithdrawDisplay {
  return display(`dot-${row.id ?? ''}-${index}`, row.ctime, row.amount, DOT_STATES[Number(row.status)])
}

/** The withdrawal table: time and amount grey unless succeeded, the status word in its colour. */
export const WITHDRAW_COLUMNS: readonly HistoryColumn<WithdrawDisplay>[] = Object.freeze([
  { key: 'time', label: 'Time', muted: true, text: (row) => row.time },
  { key: 'amount', label: 'Amount', muted: true, text: (row) => row.amount },
  {
    key: 'status',
    label: 'Status',
    end: true,
    text: (row) => row.state?.text ?? '',
    tone: (row) => (row.state ? `withdrawals__status is-${row.state.tone}` : 'withdrawals__status'),
  },
])

export const withdrawKey = (row: WithdrawDisplay): string => row.key
export const withdrawGreyed = (row: WithdrawDisplay): boolean => row.grey

/** A typed withdrawal amount is sent only when it is above 0; an empty field counts as 0. */
export function isAboveZero(text: unknown): boolean {
  const value = String(text ?? '').trim()
  return /^(\d+\.?\d*|\.\d+)$/.test(value) && /[1-9]/.test(value)
}
