import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { toUnits } from '../money/decimal.ts'
import { stakingCoin } from './accounts.ts'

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

function listedValidators(db: Db, symbolId: number): ValidatorRow[] {
  return stmt(db, 'SELECT * FROM validators WHERE symbol_id = ? AND enabled = 1 ORDER BY sort, id').all(symbolId) as ValidatorRow[]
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
export function validatorPage(db: Db, symbolId: number, query: ValidatorQuery): ValidatorPage {
  const needle = (query.search ?? '').trim().toLowerCase()
  let rows = listedValidators(db, symbolId)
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
export function nominatedValidators(db: Db, userId: number, symbolId: number): ValidatorRow[] {
  return stmt(
    db,
    `SELECT v.* FROM nominations n JOIN validators v ON v.id = n.validator_id
     WHERE n.user_id = ? AND n.symbol_id = ? ORDER BY n.position`,
  ).all(userId, symbolId) as ValidatorRow[]
}

export function nominationCount(db: Db, userId: number, symbolId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM nominations WHERE user_id = ? AND symbol_id = ?').pluck().get(userId, symbolId) as number
}

/**
 * The validators named by a comma-separated list of addresses, in that order.
 * Refuses unknown addresses, repeats and more than the limit.
 */
export function validatorsByAddresses(db: Db, symbolId: number, list: string): ValidatorRow[] {
  const addresses = list
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  if (addresses.length > NOMINATION_LIMIT) throw new ApiError(`Validators' quantity cannot exceed ${NOMINATION_LIMIT}`)
  if (new Set(addresses).size !== addresses.length) throw new ApiError('A validator is chosen more than once')
  return addresses.map((address) => {
    const row = stmt(db, 'SELECT * FROM validators WHERE symbol_id = ? AND address = ? AND enabled = 1').get(symbolId, address) as ValidatorRow | undefined
    if (!row) throw new ApiError('Unknown validator')
    return row
  })
}

/** Replaces the account's nominations; call it inside the bond's transaction. */
export function replaceNominations(db: Db, userId: number, symbolId: number, validators: ValidatorRow[], now: number): void {
  stmt(db, 'DELETE FROM nominations WHERE user_id = ? AND symbol_id = ?').run(userId, symbolId)
  const insert = stmt(db, 'INSERT INTO nominations (user_id, symbol_id, validator_id, position, created_at) VALUES (?, ?, ?, ?, ?)')
  validators.forEach((v, position) => insert.run(userId, symbolId, v.id, position, now))
}

const DOT_ID = 1

export interface ValidatorListQuery extends Omit<ValidatorQuery, 'sort'> {
  symbolId?: number
  sort?: ValidatorSort | ''
  /** 1: only the caller's own nominations, in the order chosen. */
  nominated?: number
}

/** What the validators screen and the overview's "Validators" tab ask for. */
export function validatorList(db: Db, userId: number, query: ValidatorListQuery): ValidatorPage {
  const coin = stakingCoin(db, query.symbolId ?? DOT_ID)
  if (query.nominated === 1) {
    const mine = nominatedValidators(db, userId, coin.id)
    const start = (query.page - 1) * query.size
    return { data: mine.slice(start, start + query.size).map(validatorItem), total: mine.length, limit: NOMINATION_LIMIT }
  }
  return validatorPage(db, coin.id, { page: query.page, size: query.size, search: query.search, sort: query.sort || undefined })
}
