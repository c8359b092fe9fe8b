import { ApiError } from '../errors.ts'
import { exec, insert, lockKey, one } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/**
 * Abuse budgets per account (the normalised e-mail address), whatever the
 * source address: codes mailed per hour, and wrong guesses at the account's
 * codes (all purposes together) and at its password, with a growing delay.
 * The per-address rate limits come on top.
 */

export const BUDGET_WINDOW_MS = 60 * 60 * 1000

export interface GuessBudget {
  /** Wrong guesses within the hour that cost nothing. */
  free: number
  /** The wait after the first guess past the free ones; it doubles with every further one. */
  firstDelayMs: number
  /** Wrong guesses within the hour that lock the account's guesses of this kind. */
  max: number
  /** How long the lock lasts after the latest wrong guess. */
  lockMs: number
}

export interface AccountBudgets {
  /** E-mails with a code sent to one address within the hour. */
  mailsPerHour: number
  codeGuesses: GuessBudget
  passwordGuesses: GuessBudget
}

export const defaultAccountBudgets: AccountBudgets = {
  mailsPerHour: 6,
  codeGuesses: { free: 3, firstDelayMs: 30_000, max: 10, lockMs: BUDGET_WINDOW_MS },
  passwordGuesses: { free: 5, firstDelayMs: 15_000, max: 10, lockMs: BUDGET_WINDOW_MS },
}

export type GuessKind = 'code' | 'password'

interface Window {
  count: number
  oldest: number | null
  latest: number | null
}

async function inWindow(ctx: DomainContext, account: string, kind: 'mail' | GuessKind): Promise<Window> {
  const { db, now } = ctx
  const since = now - BUDGET_WINDOW_MS
  // Requests for one account, on any instance, count and add their events one at a time.
  await lockKey(db, `account-budget:${kind}:${account}`)
  // Old events go first, so the table holds one hour's worth at most.
  await exec(db, 'DELETE FROM account_budget_events WHERE created_at <= ?', since)
  const row = await one(
    db,
    'SELECT COUNT(*) AS count, MIN(created_at) AS oldest, MAX(created_at) AS latest FROM account_budget_events WHERE account = ? AND kind = ? AND created_at > ?',
    account, kind, since,
  ) as Window
  return row
}

async function record(ctx: DomainContext, account: string, kind: 'mail' | GuessKind): Promise<number> {
  const { db, now } = ctx
  return insert(db, 'INSERT INTO account_budget_events (account, kind, created_at) VALUES (?, ?, ?) RETURNING id', account, kind, now)
}

/** "45 seconds", "1 minute", "12 minutes": always rounded up, never zero. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds <= 60) return seconds === 1 ? '1 second' : `${seconds} seconds`
  const minutes = Math.ceil(seconds / 60)
  return minutes === 1 ? '1 minute' : `${minutes} minutes`
}

/** Takes one mail from the address's hourly budget; call it in the transaction that stores the code. */
export async function takeMail(ctx: DomainContext, budgets: AccountBudgets, account: string): Promise<void> {
  const { now } = ctx
  const window = await inWindow(ctx, account, 'mail')
  if (window.count >= budgets.mailsPerHour) {
    const wait = (window.oldest ?? now) + BUDGET_WINDOW_MS - now
    throw new ApiError(`Too many verification codes have been sent to this email, please try again in ${waitText(wait)}`)
  }
  await record(ctx, account, 'mail')
}

/** How long the account must wait before its next guess of this kind; 0 when it may guess now. */
export function guessWait(rule: GuessBudget, window: Window, now: number): { waitMs: number; locked: boolean } {
  const locked = window.count >= rule.max
  if (window.latest === null || (!locked && window.count < rule.free)) return { waitMs: 0, locked: false }
  const delay = locked ? rule.lockMs : rule.firstDelayMs * 2 ** (window.count - rule.free)
  return { waitMs: Math.max(0, window.latest + delay - now), locked }
}

function refusal(kind: GuessKind, wait: { waitMs: number; locked: boolean }): ApiError {
  if (kind === 'code') return new ApiError(`Too many wrong verification codes for this account, please try again in ${waitText(wait.waitMs)}`)
  if (wait.locked) {
    return new ApiError(`This account is locked for ${waitText(wait.waitMs)} after too many wrong passwords. Reset your password to unlock it now`)
  }
  return new ApiError(`Too many wrong passwords for this account, please try again in ${waitText(wait.waitMs)}`)
}

/** A guess taken from the budget before it is checked; a right guess is given back. */
export interface Guess {
  id: number | null
}

/**
 * Takes one guess from the account's budget, or refuses while the account
 * must wait. The guess counts as wrong from the start, so parallel guesses
 * that are still being checked (scrypt takes a while) cannot all slip in under
 * the budget; `rightGuess` gives it back.
 */
export async function takeGuess(ctx: DomainContext, budgets: AccountBudgets | undefined, kind: GuessKind, account: string): Promise<Guess> {
  const { now } = ctx
  if (!budgets) return { id: null }
  const rule = kind === 'code' ? budgets.codeGuesses : budgets.passwordGuesses
  return inTransaction(ctx, async (ctx) => {
    const wait = guessWait(rule, await inWindow(ctx, account, kind), now)
    if (wait.waitMs > 0) throw refusal(kind, wait)
    return { id: await record(ctx, account, kind) }
  })
}

export async function rightGuess(ctx: DomainContext, guess: Guess): Promise<void> {
  const { db } = ctx
  if (guess.id !== null) await exec(db, 'DELETE FROM account_budget_events WHERE id = ?', guess.id)
}

/** A password reset lifts the wrong-password delay and lock. */
export async function clearPasswordGuesses(ctx: DomainContext, account: string): Promise<void> {
  const { db } = ctx
  await exec(db, "DELETE FROM account_budget_events WHERE account = ? AND kind = 'password'", account)
}
