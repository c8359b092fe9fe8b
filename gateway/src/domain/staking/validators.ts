import { ApiError } from '../errors.ts'
import { toUnits } from '../money/decimal.ts'
import { stakingCoin } from './accounts.ts'
import { all, one, scalar, exec } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

/** The most validators one account may nominate. */
export const NOMINATION_LIMIT = 16

export interface ValidatorRow {
  id: number
  symbol_id: number
  address: string
  commission: number
  returns: number
  total_stake: string
  sort: number
}

/** A validator as the app lists it: commission and returns in hundredths of a percent. */
export interface ValidatorItem {
  id: number
  address: string
  commission: number
  returns: number
  totalStake: string
}

export type ValidatorSort = 'commission' | 'returns' | 'totalStake'

export const VALIDATOR_SORTS: readonly ValidatorSort[] = ['commission', 'returns', 'totalStake']

export interface ValidatorQuery {
  page: number
  size: number
  /** Part of an address, any case. */
  search?: string
  /** Lowest commission, highest returns or largest total stake first; the service's own order when absent. */
  sort?: ValidatorSort
}

export interface ValidatorPage {
  data: ValidatorItem[]
  total: number
  limit: number
}

export function validatorItem(row: ValidatorRow): ValidatorItem {
  return { id: row.id, address: row.address, commission: row.commission, returns: row.returns, totalStake: row.total_stake }
}

async function listedValidators(ctx: DomainContext, symbolId: number): Promise<ValidatorRow[]> {
  const { db } = ctx
  return await all(db, 'SELECT * FROM validators WHERE symbol_id = ? AND enabled = 1 ORDER BY sort, id', symbolId) as ValidatorRow[]
}

// Stakes are decimal texts; compared as exact unit counts.
const STAKE_DECIMALS = 10
const stake = (row: ValidatorRow) => toUnits(row.total_stake, STAKE_DECIMALS)

const comparators: Record<ValidatorSort, (a: ValidatorRow, b: ValidatorRow) => number> = {
  commission: (a, b) => a.commission - b.commission,
  returns: (a, b) => b.returns - a.returns,
  totalStake: (a, b) => {
    const d = stake(b) - stake(a)
    return d === 0n ? 0 : d > 0n ? 1 : -1
  },
}

/** Filters and sorts all validators before paging, so a search or a sort reaches every one of them. */
export async function validatorPage(ctx: DomainContext, symbolId: number, query: ValidatorQuery): Promise<ValidatorPage> {
  const needle = (query.search ?? '').trim().toLowerCase()
  let rows = await listedValidators(ctx, symbolId)
  if (needle) rows = rows.filter((row) => row.address.toLowerCase().includes(needle))
  if (query.sort) {
    const compare = comparators[query.sort]
    // Stable: ties keep the service's order.
    rows = rows.map((row, index) => ({ row, index })).sort((a, b) => compare(a.row, b.row) || a.index - b.index).map((x) => x.row)
  }
  const start = (query.page - 1) * query.size
  return { data: rows.slice(start, start + query.size).map(validatorItem), total: rows.length, limit: NOMINATION_LIMIT }
}

/** The account's nominations, in the order they were chosen. */
export async function nominatedValidators(ctx: DomainContext, userId: number, symbolId: number): Promise<ValidatorRow[]> {
  const { db } = ctx
  return await all(
    db,
    `SELECT v.* FROM nominations n JOIN validators v ON v.id = n.validator_id
     WHERE n.user_id = ? AND n.symbol_id = ? ORDER BY n.position`,
    userId, symbolId,
  ) as ValidatorRow[]
}

export async function nominationCount(ctx: DomainContext, userId: number, symbolId: number): Promise<number> {
  const { db } = ctx
  return await scalar(db, 'SELECT COUNT(*) FROM nominations WHERE user_id = ? AND symbol_id = ?', userId, symbolId) as number
}

/**
 * The validators named by a comma-separated list of addresses, in that order.
 * Refuses unknown addresses, repeats and more than the limit.
 */
export async function validatorsByAddresses(ctx: DomainContext, symbolId: number, list: string): Promise<ValidatorRow[]> {
  const { db } = ctx
  const addresses = list
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  if (addresses.length > NOMINATION_LIMIT) throw new ApiError(`Validators' quantity cannot exceed ${NOMINATION_LIMIT}`)
  if (new Set(addresses).size !== addresses.length) throw new ApiError('A validator is chosen more than once')
  const found: ValidatorRow[] = []
  for (const address of addresses) {
    const row = await one<ValidatorRow>(db, 'SELECT * FROM validators WHERE symbol_id = ? AND address = ? AND enabled = 1', symbolId, address)
    if (!row) throw new ApiError('Unknown validator')
    found.push(row)
  }
  return found
}

/** Replaces the account's nominations; call it inside the bond's transaction. */
export async function replaceNominations(ctx: DomainContext, userId: number, symbolId: number, validators: ValidatorRow[]): Promise<void> {
  const { db, now } = ctx
  await exec(db, 'DELETE FROM nominations WHERE user_id = ? AND symbol_id = ?', userId, symbolId)
  for (const [position, v] of validators.entries()) {
    await exec(
      db,
      'INSERT INTO nominations (user_id, symbol_id, validator_id, position, created_at) VALUES (?, ?, ?, ?, ?)',
      userId, symbolId, v.id, position, now,
    )
  }
}

const DOT_ID = 1

export interface ValidatorListQuery extends Omit<ValidatorQuery, 'sort'> {
  symbolId?: number
  sort?: ValidatorSort | ''
  /** 1: only the caller's own nominations, in the order chosen. */
  nominated?: number
}

/** What the validators screen and the overview's "Validators" tab ask for. */
export async function validatorList(ctx: DomainContext, userId: number, query: ValidatorListQuery): Promise<ValidatorPage> {
  const coin = await stakingCoin(ctx, query.symbolId ?? DOT_ID)
  if (query.nominated === 1) {
    const mine = await nominatedValidators(ctx, userId, coin.id)
    const start = (query.page - 1) * query.size
    return { data: mine.slice(start, start + query.size).map(validatorItem), total: mine.length, limit: NOMINATION_LIMIT }
  }
  return await validatorPage(ctx, coin.id, { page: query.page, size: query.size, search: query.search, sort: query.sort || undefined })
}
