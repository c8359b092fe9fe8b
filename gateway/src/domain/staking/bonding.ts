import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { findLiveUserByEmail } from '../identity/users.ts'
import { fromUnits, toUnits } from '../money/decimal.ts'
import { balancesOf, InsufficientBalanceError, move } from '../money/ledger.ts'
import { ownAddress } from '../coins/ownAddresses.ts'
import { HistoryStatus, HistoryType, recordHistory } from '../money/history.ts'
import { positiveAmount, stakingAccount, stakingCoin, stakingCoinOfAddress } from './accounts.ts'
import { blockAt } from './chain.ts'
import { catchUp } from './rewards.ts'
import type { StakingSettings } from './settings.ts'
import { nominationCount, replaceNominations, validatorsByAddresses } from './validators.ts'

/**
 * What kind of bond applies, as the bond screen reads the reply:
 * 10 — the account nominates nobody yet: it must choose validators first;
 * 11 — it has nominations but nothing bonded: a new bond to them;
 * 12 — it has nominations and a bond: more is added to that bond.
 * Any other reply (only ever forced on a development gateway) is a plain bond.
 */
export const BondType = { chooseValidators: 10, bond: 11, bondExtra: 12 } as const

/** How long a bond-type reply stays good for the bond that follows it. */
export const BOND_TYPE_TTL_MS = 10 * 60 * 1000

const DOT_ID = 1

export function bondTypeRule(nominations: number, bondedUnits: bigint): number {
  if (nominations === 0) return BondType.chooseValidators
  return bondedUnits > 0n ? BondType.bondExtra : BondType.bond
}

/** The `ctype` a bond must carry after a reply: 1 a new bond (10, 11), 0 an addition (12, other). */
export function ctypeFor(bondType: number): 0 | 1 {
  return bondType === BondType.chooseValidators || bondType === BondType.bond ? 1 : 0
}

/** After 10 and 12 the bond is sent with `stakingtype` 1; after the others it keeps what it had (1 or 2). */
export function stakingTypeAllowed(bondType: number, stakingtype: number): boolean {
  if (bondType === BondType.chooseValidators || bondType === BondType.bondExtra) return stakingtype === 1
  return stakingtype === 1 || stakingtype === 2
}

export interface BondForm {
  userId: number
  userAddressDotId: number
  amount: string
  ctype: number
  stakingtype: number
  /** Comma-separated validator addresses; none keeps the nominations as they are. */
  validators?: string
  now: number
}

function takeForcedReply(db: Db, userId: number, symbolId: number): number | undefined {
  const queue = (stmt(db, 'SELECT forced_bond_types FROM staking_accounts WHERE user_id = ? AND symbol_id = ?').pluck().get(userId, symbolId) as string) ?? ''
  const [next, ...rest] = queue.split(',').filter(Boolean)
  if (next === undefined) return undefined
  stmt(db, 'UPDATE staking_accounts SET forced_bond_types = ? WHERE user_id = ? AND symbol_id = ?').run(rest.join(','), userId, symbolId)
  return Number(next)
}

/** Answers which kind of bond applies to this amount; refuses an amount the account cannot cover. */
export function bondType(db: Db, form: Omit<BondForm, 'ctype' | 'stakingtype' | 'validators'>, paces: StakingSettings): number {
  const coin = stakingCoinOfAddress(db, form.userId, form.userAddressDotId)
  const units = positiveAmount(form.amount, coin)
  return db.transaction(() => {
    catchUp(db, form.userId, coin.id, form.now, paces)
    const balances = balancesOf(db, form.userId, coin.id)
    if (units > toUnits(balances.available, coin.decimals)) throw new InsufficientBalanceError()
    stakingAccount(db, form.userId, coin.id, form.now)
    const reply =
      takeForcedReply(db, form.userId, coin.id) ?? bondTypeRule(nominationCount(db, form.userId, coin.id), toUnits(balances.bonded, coin.decimals))
    stmt(db, 'UPDATE staking_accounts SET bond_type = ?, bond_type_at = ? WHERE user_id = ? AND symbol_id = ?').run(reply, form.now, form.userId, coin.id)
    return reply
  })()
}

export interface PlacedBond {
  historyId: number
  bondType: number
  amount: string
  available: string
  bonded: string
}

/**
 * Places a bond that follows a bond-type reply: its `ctype` and `stakingtype`
 * must be the ones that reply calls for, validators are required after 10
 * (they replace the nominations whenever given), and the amount moves from
 * `available` to `bonded` in the same transaction as its history row.
 */
export function placeBond(db: Db, form: BondForm, paces: StakingSettings): PlacedBond {
  const coin = stakingCoinOfAddress(db, form.userId, form.userAddressDotId)
  const units = positiveAmount(form.amount, coin)
  const amount = fromUnits(units, coin.decimals)
  const validators = validatorsByAddresses(db, coin.id, form.validators ?? '')
  return db.transaction((): PlacedBond => {
    const account = stakingAccount(db, form.userId, coin.id, form.now)
    if (account.bond_type === null || account.bond_type_at === null || form.now - account.bond_type_at > BOND_TYPE_TTL_MS) {
      throw new ApiError('Please confirm the bond again')
    }
    const type = account.bond_type
    if (form.ctype !== ctypeFor(type)) throw new ApiError(`This bond must be sent with ctype ${ctypeFor(type)}`)
    if (!stakingTypeAllowed(type, form.stakingtype)) throw new ApiError('This bond must be sent with stakingtype 1')
    if (type === BondType.chooseValidators && validators.length === 0) throw new ApiError('Please choose validators')

    catchUp(db, form.userId, coin.id, form.now, paces)
    const own = ownAddress(db, form.userId, coin.id)!
    const historyId = recordHistory(db, {
      userId: form.userId,
      symbolId: coin.id,
      ctype: HistoryType.staking,
      direction: 'out',
      amount,
      status: HistoryStatus.completed,
      fromAddress: own.address,
      toAddress: own.address,
      event: form.ctype === 1 ? 'Bond' : 'Bond Extra',
      block: blockAt(form.now),
      now: form.now,
    })
    const moved = move(db, form.userId, coin.id, amount, 'available', 'bonded', 'bond', { ref: `history:${historyId}`, now: form.now })
    if (validators.length) replaceNominations(db, form.userId, coin.id, validators, form.now)
    stmt(
      db,
      `INSERT INTO staking_bonds (user_id, symbol_id, history_id, bond_type, ctype, stakingtype, amount, validators, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(form.userId, coin.id, historyId, type, form.ctype, form.stakingtype, amount, validators.map((v) => v.address).join(','), form.now)
    // One reply, one bond: the next bond asks again.
    stmt(db, 'UPDATE staking_accounts SET bond_type = NULL, bond_type_at = NULL WHERE user_id = ? AND symbol_id = ?').run(form.userId, coin.id)
    return { historyId, bondType: type, amount, available: moved.from.balance, bonded: moved.to.balance }
  })()
}

export interface UnbondRequest {
  userId: number
  symbolId: number
  amount: string
  now: number
}

/** Starts unbonding: `bonded` → `unbonding` now, redeemable once the unbonding period has passed. */
export function unbond(db: Db, request: UnbondRequest, paces: StakingSettings): { historyId: number; amount: string; releaseAt: number; bonded: string; unbonding: string } {
  const coin = stakingCoin(db, request.symbolId)
  const amount = fromUnits(positiveAmount(request.amount, coin), coin.decimals)
  const releaseAt = request.now + paces.unbondingMs
  return db.transaction(() => {
    catchUp(db, request.userId, coin.id, request.now, paces)
    const own = ownAddress(db, request.userId, coin.id)
    if (!own) throw new ApiError('Unknown coin')
    const historyId = recordHistory(db, {
      userId: request.userId,
      symbolId: coin.id,
      ctype: HistoryType.unbond,
      direction: 'in',
      amount,
      // Completed once the funds are redeemed.
      status: HistoryStatus.processing,
      fromAddress: own.address,
      toAddress: own.address,
      event: 'Unbond',
      block: blockAt(request.now),
      now: request.now,
    })
    const chunk = stmt(db, 'INSERT INTO unbond_chunks (user_id, symbol_id, history_id, amount, release_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      request.userId,
      coin.id,
      historyId,
      amount,
      releaseAt,
      request.now,
    )
    const moved = move(db, request.userId, coin.id, amount, 'bonded', 'unbonding', 'unbond', { ref: `unbond:${chunk.lastInsertRowid}`, now: request.now })
    return { historyId, amount, releaseAt, bonded: moved.from.balance, unbonding: moved.to.balance }
  })()
}

/** Brings everything that has finished unbonding back to `available` and completes those unbonds. */
export function redeemUnbonded(db: Db, userId: number, symbolId: number, now: number, paces: StakingSettings): { amount: string; available: string } {
  const coin = stakingCoin(db, symbolId)
  return db.transaction(() => {
    catchUp(db, userId, coin.id, now, paces)
    const chunks = stmt(
      db,
      'SELECT id, history_id, amount FROM unbond_chunks WHERE user_id = ? AND symbol_id = ? AND released_at IS NOT NULL AND redeemed_at IS NULL ORDER BY id',
    ).all(userId, coin.id) as { id: number; history_id: number; amount: string }[]
    if (chunks.length === 0) throw new ApiError('Nothing has finished unbonding yet')
    const total = chunks.reduce((sum, c) => sum + toUnits(c.amount, coin.decimals), 0n)
    const amount = fromUnits(total, coin.decimals)
    const moved = move(db, userId, coin.id, amount, 'redeemable', 'available', 'redeem', { ref: `redeem:${chunks.map((c) => c.id).join(',')}`, now })
    for (const c of chunks) {
      stmt(db, 'UPDATE unbond_chunks SET redeemed_at = ? WHERE id = ?').run(now, c.id)
      stmt(db, 'UPDATE tx_history SET status = ?, updated_at = ? WHERE id = ?').run(HistoryStatus.completed, now, c.history_id)
    }
    return { amount, available: moved.to.balance }
  })()
}

/** Development only: the next bond-type replies, in order, before the rule applies again; empty clears them. */
export function forceBondTypes(db: Db, userId: number, symbolId: number, replies: number[], now: number): void {
  stakingAccount(db, userId, symbolId, now)
  stmt(db, 'UPDATE staking_accounts SET forced_bond_types = ? WHERE user_id = ? AND symbol_id = ?').run(replies.join(','), userId, symbolId)
}

/** The development helper's form: replies as "12,11", for the account with this e-mail address. */
export function forceBondTypesOf(db: Db, email: string, replies: string, now: number): { replies: number[] } {
  const user = findLiveUserByEmail(db, email)
  if (!user) throw new ApiError('No account with this email')
  const list = replies.split(',').filter(Boolean).map(Number)
  forceBondTypes(db, user.id, DOT_ID, list, now)
  return { replies: list }
}
