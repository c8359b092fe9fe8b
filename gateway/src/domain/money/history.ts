import { displayTime } from '../displayTime.ts'
import { ApiError } from '../errors.ts'
import { all, one, scalar, insert } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

/** Kinds of movement, as the history lists name them: "Staking", "Unbond", "Send", "Buy", "Receive". */
export const HistoryType = { staking: 0, unbond: 1, send: 2, buy: 3, receive: 10 } as const

/** What a money-in row stands for: a product's principal paid back, its interest, mining rewards withdrawn. */
export const HistorySystx = { none: 0, principal: 1, income: 2, mining: 3 } as const

export const HistoryStatus = { processing: 0, completed: 1, failed: 2 } as const

export type HistoryStatusCode = (typeof HistoryStatus)[keyof typeof HistoryStatus]

export interface HistoryRow {
  id: number
  user_id: number
  symbol_id: number
  ctype: number
  systx: number
  direction: 'in' | 'out'
  amount: string
  fee: string
  status: HistoryStatusCode
  from_address: string
  to_address: string
  event: string
  block: string
  txid: string
  contract_id: string
  created_at: number
  updated_at: number
}

export interface NewHistoryRow {
  userId: number
  symbolId: number
  ctype: number
  systx?: number
  direction: 'in' | 'out'
  amount: string
  fee?: string
  status?: HistoryStatusCode
  fromAddress?: string
  toAddress?: string
  event?: string
  block?: string
  txid?: string
  contractId?: string
  now: number
}

/** Adds one movement to a user's history; call it inside the transaction that moves the money. */
export async function recordHistory(ctx: DomainContext, row: NewHistoryRow): Promise<number> {
  const { db } = ctx
  const result = await insert(
    db,
    `INSERT INTO tx_history (user_id, symbol_id, ctype, systx, direction, amount, fee, status, from_address, to_address, event, block, txid, contract_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    row.userId,
    row.symbolId,
    row.ctype,
    row.systx ?? HistorySystx.none,
    row.direction,
    row.amount,
    row.fee ?? '0',
    row.status ?? HistoryStatus.processing,
    row.fromAddress ?? '',
    row.toAddress ?? '',
    row.event ?? '',
    row.block ?? '',
    row.txid ?? '',
    row.contractId ?? '',
    row.now,
    row.now,
  )
  return result
}

export interface HistoryPage {
  rows: HistoryRow[]
  total: number
}

/** Newest first. `ctypes` narrows the page to some kinds of movement. */
export async function historyPage(ctx: DomainContext, userId: number, symbolId: number, page: number, size: number, ctypes?: readonly number[]): Promise<HistoryPage> {
  const { db } = ctx
  const kinds = ctypes && ctypes.length ? ` AND ctype IN (${ctypes.map(() => '?').join(', ')})` : ''
  const filter = [userId, symbolId, ...(ctypes ?? [])]
  const total = await scalar(db, `SELECT COUNT(*) FROM tx_history WHERE user_id = ? AND symbol_id = ?${kinds}`, ...filter) as number
  const rows = await all(
    db,
    `SELECT * FROM tx_history WHERE user_id = ? AND symbol_id = ?${kinds} ORDER BY id DESC LIMIT ? OFFSET ?`,
    ...filter, size, (page - 1) * size,
  ) as HistoryRow[]
  return { rows, total }
}

/** One of the user's own rows; another user's id reads as missing. */
export async function ownHistoryRow(ctx: DomainContext, userId: number, id: number): Promise<HistoryRow | undefined> {
  const { db } = ctx
  return await one(db, 'SELECT * FROM tx_history WHERE id = ? AND user_id = ?', id, userId) as HistoryRow | undefined
}

/** A row of the receive-and-send list: its time in Unix milliseconds, which the app formats itself. */
export function sendListItem(row: HistoryRow) {
  return { id: row.id, ctime: row.created_at, symbolId: row.symbol_id, ctype: row.ctype, direction: row.direction, amount: row.amount, status: row.status }
}

/** A row of the coin history lists: its time as "2024-05-03 12:00:00", which those lists show as text, and what a money-in row stands for. */
export function historyListItem(row: HistoryRow) {
  return { ...sendListItem(row), ctime: displayTime(row.created_at), systx: row.systx }
}

export function historyDetail(row: HistoryRow) {
  return {
    id: row.id,
    symbolId: row.symbol_id,
    ctype: row.ctype,
    systx: row.systx,
    direction: row.direction,
    status: row.status,
    ctime: row.created_at,
    fromAddress: row.from_address,
    toAddress: row.to_address,
    fee: row.fee,
    amount: row.amount,
    event: row.event,
    block: row.block,
    txid: row.txid,
    contractId: row.contract_id,
  }
}

/** Kinds of movement the receive-and-send list shows. */
// The lists settle whatever is due first (settleDue), so what they show is never behind.
export const SEND_KINDS = [HistoryType.send, HistoryType.receive] as const

export interface PageQuery {
  page: number
  size: number
  symbolId: number
}

async function requireListedCoin(ctx: DomainContext, symbolId: number): Promise<void> {
  const { db } = ctx
  if (!await one(db, 'SELECT 1 FROM symbols WHERE id = ? AND enabled = 1', symbolId)) throw new ApiError('Unknown coin')
}

/** The receive-and-send list: sends and receipts only. */
export async function sendHistory(ctx: DomainContext, userId: number, { page, size, symbolId }: PageQuery, settleDue: () => Promise<unknown>) {
  await requireListedCoin(ctx, symbolId)
  await settleDue()
  const { rows, total } = await historyPage(ctx, userId, symbolId, page, size, SEND_KINDS)
  return { historys: rows.map(sendListItem), total }
}

/** The staking overview's list: every kind of movement. */
export async function fullHistory(ctx: DomainContext, userId: number, { page, size, symbolId }: PageQuery, settleDue: () => Promise<unknown>) {
  await requireListedCoin(ctx, symbolId)
  await settleDue()
  const { rows, total } = await historyPage(ctx, userId, symbolId, page, size)
  return { historys: rows.map(historyListItem), total }
}

/** One record of the user's own; `type` "send" narrows it to sends and receipts. */
export async function historyRecord(ctx: DomainContext, userId: number, query: { type?: string; id?: number; txHistoryId?: number }, settleDue: () => Promise<unknown>) {
  const { type = '', id, txHistoryId } = query
  const wanted = txHistoryId ?? id
  if (wanted === undefined) throw new ApiError('id is required')
  if (id !== undefined && txHistoryId !== undefined && id !== txHistoryId) throw new ApiError('id and txHistoryId differ')
  await settleDue()
  const row = await ownHistoryRow(ctx, userId, wanted)
  if (!row || (type === 'send' && !(SEND_KINDS as readonly number[]).includes(row.ctype))) throw new ApiError('Record not found')
  return historyDetail(row)
}
