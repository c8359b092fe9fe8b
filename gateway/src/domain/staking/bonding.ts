import { ApiError } from '../errors.ts'
import { findLiveUserByEmail } from '../identity/users.ts'
import { fromUnits, toUnits } from '../money/decimal.ts'
import { balancesOf, InsufficientBalanceError, move } from '../money/ledger.ts'
import { ownAddress } from '../coins/ownAddresses.ts'
import { HistoryStatus, HistoryType, recordHistory } from '../money/history.ts'
import { positiveAmount, stakingAccount, stakingCoin, stakingCoinOfAddress } from './accounts.ts'
import { blockAt } from './chain.ts'
import { catchUp } from './rewards.ts'
import { nominationCount, replaceNominations, validatorsByAddresses } from './validators.ts'
import { all, scalar, exec, insert } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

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

async function takeForcedReply(ctx: DomainContext, userId: number, symbolId: number): Promise<number | undefined> {
  const { db } = ctx
  // Spent with a compare-and-set on the queue as read: a reply taken by another request (or
  // instance) in between makes this one read the queue again, so no reply is given twice.
  for (;;) {
    const queue = (await scalar<string>(
      db,
      'SELECT forced_bond_types FROM staking_accounts WHERE user_id = ? AND symbol_id = ?',
      userId, symbolId,
    )) ?? ''
    const [next, ...rest] = queue.split(',').filter(Boolean)
    if (next === undefined) return undefined
    const taken = await exec(
      db,
      'UPDATE staking_accounts SET forced_bond_types = ? WHERE user_id = ? AND symbol_id = ? AND forced_bond_types = ?',
      rest.join(','), userId, symbolId, queue,
    )
    if (taken === 1) return Number(next)
  }
}

/** Answers which kind of bond applies to this amount; refuses an amount the account cannot cover. */
export async function bondType(ctx: DomainContext, form: Omit<BondForm, 'ctype' | 'stakingtype' | 'validators'>): Promise<number> {
  const coin = await stakingCoinOfAddress(ctx, form.userId, form.userAddressDotId)
  const units = positiveAmount(form.amount, coin)
  return inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    await catchUp({ ...ctx, now: form.now }, form.userId, coin.id)
    const balances = await balancesOf(ctx, form.userId, coin.id)
    if (units > toUnits(balances.available, coin.decimals)) throw new InsufficientBalanceError()
    await stakingAccount({ ...ctx, now: form.now }, form.userId, coin.id)
    const reply =
      await takeForcedReply(ctx, form.userId, coin.id) ?? bondTypeRule(await nominationCount(ctx, form.userId, coin.id), toUnits(balances.bonded, coin.decimals))
    await exec(
      db,
      'UPDATE staking_accounts SET bond_type = ?, bond_type_at = ? WHERE user_id = ? AND symbol_id = ?',
      reply, form.now, form.userId, coin.id,
    )
    return reply
  })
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
export async function placeBond(ctx: DomainContext, form: BondForm): Promise<PlacedBond> {
  const coin = await stakingCoinOfAddress(ctx, form.userId, form.userAddressDotId)
  const units = positiveAmount(form.amount, coin)
  const amount = fromUnits(units, coin.decimals)
  const validators = await validatorsByAddresses(ctx, coin.id, form.validators ?? '')
  return inTransaction(ctx, async (ctx): Promise<PlacedBond> => {
    const { db } = ctx
    const account = await stakingAccount({ ...ctx, now: form.now }, form.userId, coin.id)
    if (account.bond_type === null || account.bond_type_at === null || form.now - account.bond_type_at > BOND_TYPE_TTL_MS) {
      throw new ApiError('Please confirm the bond again')
    }
    const type = account.bond_type
    // One reply, one bond: the reply is taken here, so of bonds sent at once on any instance only one
    // finds it (a refused bond rolls back and leaves it for the next try); the next bond asks again.
    const taken = await exec(
      db,
      'UPDATE staking_accounts SET bond_type = NULL, bond_type_at = NULL WHERE user_id = ? AND symbol_id = ? AND bond_type = ? AND bond_type_at = ?',
      form.userId,
      coin.id,
      type,
      account.bond_type_at,
    )
    if (taken !== 1) throw new ApiError('Please confirm the bond again')
    if (form.ctype !== ctypeFor(type)) throw new ApiError(`This bond must be sent with ctype ${ctypeFor(type)}`)
    if (!stakingTypeAllowed(type, form.stakingtype)) throw new ApiError('This bond must be sent with stakingtype 1')
    if (type === BondType.chooseValidators && validators.length === 0) throw new ApiError('Please choose validators')

    await catchUp({ ...ctx, now: form.now }, form.userId, coin.id)
    const own = (await ownAddress(ctx, form.userId, coin.id))!
    const historyId = await recordHistory(ctx, {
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
    const moved = await move(ctx, form.userId, coin.id, amount, 'available', 'bonded', 'bond', { ref: `history:${historyId}`, now: form.now })
    if (validators.length) await replaceNominations({ ...ctx, now: form.now }, form.userId, coin.id, validators)
    await exec(
      db,
      `INSERT INTO staking_bonds (user_id, symbol_id, history_id, bond_type, ctype, stakingtype, amount, validators, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      form.userId,
      coin.id,
      historyId,
      type,
      form.ctype,
      form.stakingtype,
      amount,
      validators.map((v) => v.address).join(','),
      form.now,
    )
    return { historyId, bondType: type, amount, available: moved.from.balance, bonded: moved.to.balance }
  })
}

export interface UnbondRequest {
  userId: number
  symbolId: number
  amount: string
  now: number
}

/** Starts unbonding: `bonded` → `unbonding` now, redeemable once the unbonding period has passed. */
export async function unbond(ctx: DomainContext, request: UnbondRequest): Promise<{ historyId: number; amount: string; releaseAt: number; bonded: string; unbonding: string }> {
  const coin = await stakingCoin(ctx, request.symbolId)
  const amount = fromUnits(positiveAmount(request.amount, coin), coin.decimals)
  const releaseAt = request.now + ctx.staking.unbondingMs
  return inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    await catchUp({ ...ctx, now: request.now }, request.userId, coin.id)
    const own = await ownAddress(ctx, request.userId, coin.id)
    if (!own) throw new ApiError('Unknown coin')
    const historyId = await recordHistory(ctx, {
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
    const chunk = await insert(
      db,
      'INSERT INTO unbond_chunks (user_id, symbol_id, history_id, amount, release_at, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      request.userId, coin.id, historyId, amount, releaseAt, request.now,
    )
    const moved = await move(ctx, request.userId, coin.id, amount, 'bonded', 'unbonding', 'unbond', { ref: `unbond:${chunk}`, now: request.now })
    return { historyId, amount, releaseAt, bonded: moved.from.balance, unbonding: moved.to.balance }
  })
}

/** Brings everything that has finished unbonding back to `available` and completes those unbonds. */
export async function redeemUnbonded(ctx: DomainContext, userId: number, symbolId: number): Promise<{ amount: string; available: string }> {
  const { now } = ctx
  const coin = await stakingCoin(ctx, symbolId)
  return inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    await catchUp(ctx, userId, coin.id)
    const chunks = await all(
      db,
      'SELECT id, history_id, amount FROM unbond_chunks WHERE user_id = ? AND symbol_id = ? AND released_at IS NOT NULL AND redeemed_at IS NULL ORDER BY id',
      userId, coin.id,
    ) as { id: number; history_id: number; amount: string }[]
    if (chunks.length === 0) throw new ApiError('Nothing has finished unbonding yet')
    const total = chunks.reduce((sum, c) => sum + toUnits(c.amount, coin.decimals), 0n)
    const amount = fromUnits(total, coin.decimals)
    const moved = await move(ctx, userId, coin.id, amount, 'redeemable', 'available', 'redeem', { ref: `redeem:${chunks.map((c) => c.id).join(',')}`, now })
    for (const c of chunks) {
      await exec(db, 'UPDATE unbond_chunks SET redeemed_at = ? WHERE id = ?', now, c.id)
      await exec(db, 'UPDATE tx_history SET status = ?, updated_at = ? WHERE id = ?', HistoryStatus.completed, now, c.history_id)
    }
    return { amount, available: moved.to.balance }
  })
}

/** Development only: the next bond-type replies, in order, before the rule applies again; empty clears them. */
export async function forceBondTypes(ctx: DomainContext, userId: number, symbolId: number, replies: number[]): Promise<void> {
  const { db } = ctx
  await stakingAccount(ctx, userId, symbolId)
  await exec(db, 'UPDATE staking_accounts SET forced_bond_types = ? WHERE user_id = ? AND symbol_id = ?', replies.join(','), userId, symbolId)
}

/** The development helper's form: replies as "12,11", for the account with this e-mail address. */
export async function forceBondTypesOf(ctx: DomainContext, email: string, replies: string): Promise<{ replies: number[] }> {
  const user = await findLiveUserByEmail(ctx, email)
  if (!user) throw new ApiError('No account with this email')
  const list = replies.split(',').filter(Boolean).map(Number)
  await forceBondTypes(ctx, user.id, DOT_ID, list)
  return { replies: list }
}
