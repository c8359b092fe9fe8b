import { settleDueOrders, type SettleOutcome, type WithdrawOrderRow } from './withdrawals.ts'
import { type DomainContext } from '../context.ts'

export interface SettlementOptions {
  /** How long an order stays "processing" before it settles (NIMBREL_TRANSFER_SETTLE_MS, default 4000). */
  settleDelayMs?: number
  /** How often due orders are looked for. */
  sweepMs?: number
  /** Decides how an order ends; every order completes unless told otherwise. */
  outcome?: (order: WithdrawOrderRow) => SettleOutcome
}

const DEFAULT_SETTLE_MS = 4000

function settleDelayFrom(options: SettlementOptions): number {
  return options.settleDelayMs === undefined ? DEFAULT_SETTLE_MS : Math.max(0, options.settleDelayMs)
}

export interface Settlement {
  /** When an order placed now settles. */
  settleAt(now: number): number
  /** Settles whatever is due; the lists call it first, so what they show is never behind. */
  settleDue(): Promise<number>
  stop(): void
}

/**
 * Orders settle on their own, a few seconds after they are placed, by a sweep that runs until
 * stopped; `context` gives each sweep its context, with the time of the sweep. A sweep still
 * running when the next is due is not doubled.
 */
export function startSettlement(context: () => DomainContext, options: SettlementOptions, onError: (error: unknown) => void): Settlement {
  const delay = settleDelayFrom(options)
  const decide = options.outcome ?? (() => 'completed' as const)
  const settleDue = () => settleDueOrders(context(), decide)
  let sweeping = false
  const sweeper = setInterval(() => {
    if (sweeping) return
    sweeping = true
    settleDue()
      .catch(onError)
      .finally(() => (sweeping = false))
  }, options.sweepMs ?? Math.min(1000, Math.max(50, delay)))
  sweeper.unref()
  return { settleAt: (at) => at + delay, settleDue, stop: () => clearInterval(sweeper) }
}
