import { randomBytes } from 'node:crypto'
import type { PlacedOrder } from '#contract/wallet.ts'
import { ApiError } from '../errors.ts'
import { isValidAddress } from '../coins/addressFormats.ts'
import { coinById, listedCoin, type CoinRow } from '../coins/catalogue.ts'
import { ownAddress } from '../coins/ownAddresses.ts'
import { DecimalError, fromUnits, toUnits } from './decimal.ts'
import { credit, debit } from './ledger.ts'
import { HistoryStatus, HistoryType, recordHistory } from './history.ts'
import { noticeSettledTransfer } from '../notices/transactionNotices.ts'
import { all, one, scalar, exec, insert } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

/**
 * Withdrawals: a proved second factor unlocks exactly one order; placing it
 * takes amount + fee from the available balance in one transaction; a few
 * seconds later the order settles as completed, or as failed with the money
 * given back.
 */

/** How long a proved code keeps one withdrawal unlocked. */
export const VERIFICATION_TTL_MS = 5 * 60 * 1000

export type SettleOutcome = 'completed' | 'failed'

export interface WithdrawOrderRow {
  id: number
  user_id: number
  symbol_id: number
  verification_id: number
  history_id: number
  address_to: string
  amount: string
  fee: string
  total: string
  utaddress_id: number | null
  status: number
  settle_at: number
  settled_at: number | null
  created_at: number
}

export async function recordVerification(ctx: DomainContext, userId: number, method: 'email' | 'google', totpStep?: number): Promise<number> {
  const { db, now } = ctx
  return await insert(
    db,
    'INSERT INTO transfer_verifications (user_id, method, totp_step, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    userId, method, totpStep ?? null, now, now + VERIFICATION_TTL_MS,
  )
}

/**
 * Marks the oldest open verification used and returns it; inside the order's transaction, so a
 * refused order gives it back. The claim is conditional: of two orders racing for one verification
 * (two instances, or two requests at once), one claims it and the other looks for the next open one.
 */
async function takeVerification(ctx: DomainContext, userId: number): Promise<number> {
  const { db, now } = ctx
  for (;;) {
    const id = await scalar<number>(
      db,
      'SELECT id FROM transfer_verifications WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id LIMIT 1',
      userId, now,
    )
    if (id === undefined) throw new ApiError('Please verify the transfer with a code first')
    if ((await exec(db, 'UPDATE transfer_verifications SET used_at = ? WHERE id = ? AND used_at IS NULL', now, id)) === 1) return id
  }
}

/** The app sends the amount as typed: ".5" and "5." are read as 0.5 and 5. */
export function normaliseAmountText(text: string): string {
  const trimmed = text.trim()
  if (/^\.\d+$/.test(trimmed)) return '0' + trimmed
  if (/^\d+\.$/.test(trimmed)) return trimmed.slice(0, -1)
  return trimmed
}

function positiveUnits(amount: string, coin: CoinRow): bigint {
  let units: bigint
  try {
    units = toUnits(amount, coin.decimals)
  } catch (err) {
    if (err instanceof DecimalError) throw new ApiError(`Invalid amount: ${err.message}`)
    throw err
  }
  if (units <= 0n) throw new ApiError('Transfer amount must be greater than 0')
  return units
}

export interface OrderRequest {
  userId: number
  symbolId: number
  addressTo: string
  amount: string
  utaddressId?: number
  now: number
  settleAt: number
}


/** The withdrawal order as the app sends it; the user and the times come from the session and the gateway. */
export async function applyWithdrawOrder(ctx: DomainContext, userId: number, form: { symbolId: number; addressTo: string; amount: string; utaddressId?: string }, settleAt: number): Promise<PlacedOrder> {
  const { now } = ctx
  const { symbolId, addressTo, amount, utaddressId } = form
  return await placeOrder(ctx, { userId, symbolId, addressTo, amount, utaddressId: utaddressId ? Number(utaddressId) : undefined, now, settleAt })
}

export async function placeOrder(ctx: DomainContext, request: OrderRequest): Promise<PlacedOrder> {
  const coin = await listedCoin(ctx, request.symbolId)
  const own = coin && await ownAddress(ctx, request.userId, coin.id)
  if (!coin || !own) throw new ApiError('Unknown coin')
  const addressTo = request.addressTo.trim()
  if (!isValidAddress(coin.symbol, addressTo)) throw new ApiError(`${coin.name} Address Incorrect`)
  if (addressTo === own.address) throw new ApiError('You cannot transfer to your own address')
  const amountUnits = positiveUnits(normaliseAmountText(request.amount), coin)
  const feeUnits = toUnits(coin.fee, coin.decimals)
  const amount = fromUnits(amountUnits, coin.decimals)
  const fee = fromUnits(feeUnits, coin.decimals)
  const total = fromUnits(amountUnits + feeUnits, coin.decimals)

  return inTransaction(ctx, async (ctx): Promise<PlacedOrder> => {
    const { db } = ctx
    if (request.utaddressId !== undefined) {
      const entry = await one(db, 'SELECT 1 FROM address_book WHERE id = ? AND user_id = ?', request.utaddressId, request.userId)
      if (!entry) throw new ApiError('Address book entry not found')
    }
    const verificationId = await takeVerification({ ...ctx, now: request.now }, request.userId)
    const historyId = await recordHistory(ctx, {
      userId: request.userId,
      symbolId: coin.id,
      ctype: HistoryType.send,
      direction: 'out',
      amount,
      fee,
      fromAddress: own.address,
      toAddress: addressTo,
      event: 'Transfer',
      now: request.now,
    })
    const orderId = await insert(
      db,
      `INSERT INTO withdraw_orders (user_id, symbol_id, verification_id, history_id, address_to, amount, fee, total, utaddress_id, settle_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      request.userId,
      coin.id,
      verificationId,
      historyId,
      addressTo,
      amount,
      fee,
      total,
      request.utaddressId ?? null,
      request.settleAt,
      request.now,
    )
    // Refused (and everything above rolled back) when the balance cannot cover amount + fee.
    await debit(ctx, request.userId, coin.id, total, 'withdrawal', { ref: `withdraw:${orderId}`, now: request.now })
    return { orderId, historyId, status: HistoryStatus.processing, symbolId: coin.id, addressTo, amount, fee, total }
  })
}

/** Polkadot's block height at a time: one block every 6 seconds since genesis (2020-05-26). */
function blockAt(now: number): string {
  return String(Math.floor((now - Date.UTC(2020, 4, 26, 15, 36)) / 6000))
}

/** A Filecoin message CID in its usual text form. */
function messageCid(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz234567'
  return 'bafy2bzace' + [...randomBytes(50)].map((b) => alphabet[b % 32]).join('')
}

function chainFields(coin: CoinRow, now: number): { block: string; txid: string } {
  if (coin.id === 1) return { block: blockAt(now), txid: '0x' + randomBytes(32).toString('hex') }
  if (coin.id === 2) return { block: '', txid: messageCid() }
  return { block: '', txid: '0x' + randomBytes(32).toString('hex') }
}

/** The live account whose deposit address of this coin the order pays, if any. */
async function recipientOf(ctx: DomainContext, order: WithdrawOrderRow): Promise<number | undefined> {
  const { db } = ctx
  return await scalar(
    db,
    `SELECT a.user_id FROM user_addresses a JOIN users u ON u.id = a.user_id
     WHERE a.symbol_id = ? AND a.address = ? AND u.deleted_at IS NULL`,
    order.symbol_id, order.address_to,
  ) as number | undefined
}

async function settleOne(ctx: DomainContext, order: WithdrawOrderRow, outcome: SettleOutcome): Promise<void> {
  const { now } = ctx
  await inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const claimed = await exec(
      db,
      'UPDATE withdraw_orders SET status = ?, settled_at = ? WHERE id = ? AND status = 0',
      outcome === 'completed' ? HistoryStatus.completed : HistoryStatus.failed, now, order.id,
    )
    if (claimed !== 1) return
    const coin = (await coinById(ctx, order.symbol_id))!
    const notice = { senderId: order.user_id, coin: coin.name, amount: order.amount, addressTo: order.address_to, outcome }
    if (outcome === 'failed') {
      await noticeSettledTransfer(ctx, notice)
      await exec(db, 'UPDATE tx_history SET status = ?, updated_at = ? WHERE id = ?', HistoryStatus.failed, now, order.history_id)
      await credit(ctx, order.user_id, order.symbol_id, order.total, 'withdrawal refund', { ref: `withdraw:${order.id}`, now })
      return
    }
    const { block, txid } = chainFields(coin, now)
    await exec(
      db,
      'UPDATE tx_history SET status = ?, block = ?, txid = ?, updated_at = ? WHERE id = ?',
      HistoryStatus.completed, block, txid, now, order.history_id,
    )
    const recipient = await recipientOf(ctx, order)
    await noticeSettledTransfer(ctx, { ...notice, recipientId: recipient })
    if (recipient === undefined) return
    await credit(ctx, recipient, order.symbol_id, order.amount, 'transfer in', { ref: `withdraw:${order.id}`, now })
    const from = await scalar(db, 'SELECT from_address FROM tx_history WHERE id = ?', order.history_id) as string
    await recordHistory(ctx, {
      userId: recipient,
      symbolId: order.symbol_id,
      ctype: HistoryType.receive,
      direction: 'in',
      amount: order.amount,
      status: HistoryStatus.completed,
      fromAddress: from,
      toAddress: order.address_to,
      event: 'Transfer',
      block,
      txid,
      now,
    })
  })
}

/** Settles every order whose time has come; returns how many. */
export async function settleDueOrders(ctx: DomainContext, decide: (order: WithdrawOrderRow) => SettleOutcome): Promise<number> {
  const { db, now } = ctx
  const due = await all(db, 'SELECT * FROM withdraw_orders WHERE status = 0 AND settle_at <= ? ORDER BY id', now) as WithdrawOrderRow[]
  for (const order of due) await settleOne(ctx, order, decide(order))
  return due.length
}
