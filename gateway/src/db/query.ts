import { CompiledQuery, PostgresAdapter, type Kysely, type QueryResult } from 'kysely'

/**
 * The gateway's database: one Kysely instance over better-sqlite3 or over a
 * PostgreSQL pool, or a transaction of either. Domain modules reach it only
 * through the helpers below (or Kysely itself), never through a driver.
 */
export type Db = Kysely<Record<string, never>>

export type Engine = 'sqlite' | 'postgres'

/** A value bound to a placeholder. Booleans are stored as 0 and 1. */
export type Param = string | number | bigint | null | Uint8Array

/** Which engine a handle (or a transaction on it) runs on. */
export function engineOf(db: Kysely<unknown> | Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

interface Placeholders {
  count: number
  sqlite: string
  postgres: string
}

const compiledTexts = new Map<string, Placeholders>()

/** The text with each engine's placeholders, worked out once per query text. */
function placeholders(text: string): Placeholders {
  let known = compiledTexts.get(text)
  if (!known) {
    const parts = text.split('?')
    known = { count: parts.length - 1, sqlite: text, postgres: parts.reduce((sql, part, i) => `${sql}$${i}${part}`) }
    compiledTexts.set(text, known)
  }
  return known
}

/**
 * A query written with `?` placeholders, run through Kysely's executor (its connection, its
 * transaction): every value is bound as a parameter, never spliced into the text, and each engine
 * gets its own placeholders (`?` on SQLite, `$1 …` on PostgreSQL). The text is the same for every
 * call of a query, so its placeholders are worked out once, and better-sqlite3 prepares it once.
 */
export function query<T>(db: Db, text: string, params: readonly Param[]): Promise<QueryResult<T>> {
  const known = placeholders(text)
  if (known.count !== params.length) throw new Error(`The query takes ${known.count} values, given ${params.length}: ${text}`)
  return db.executeQuery<T>(CompiledQuery.raw(engineOf(db) === 'postgres' ? known.postgres : known.sqlite, params as unknown[]))
}

/** Every row. */
export async function all<T>(db: Db, text: string, ...params: Param[]): Promise<T[]> {
  return (await query<T>(db, text, params)).rows
}

/** The first row, if any. */
export async function one<T>(db: Db, text: string, ...params: Param[]): Promise<T | undefined> {
  return (await query<T>(db, text, params)).rows[0]
}

/** The first column of the first row, if any. */
export async function scalar<T>(db: Db, text: string, ...params: Param[]): Promise<T | undefined> {
  const first = (await query<Record<string, T>>(db, text, params)).rows[0]
  return first === undefined ? undefined : Object.values(first)[0]
}

/** The first column of every row. */
export async function column<T>(db: Db, text: string, ...params: Param[]): Promise<T[]> {
  return (await query<Record<string, T>>(db, text, params)).rows.map((r) => Object.values(r)[0] as T)
}

/** A COUNT(*) as a number (PostgreSQL counts in 64 bits). */
export async function count(db: Db, text: string, ...params: Param[]): Promise<number> {
  return Number((await scalar<number | string>(db, text, ...params)) ?? 0)
}

/** Runs a statement; resolves to the number of rows it changed. */
export async function exec(db: Db, text: string, ...params: Param[]): Promise<number> {
  const result = await query(db, text, params)
  return Number(result.numAffectedRows ?? result.rows.length)
}

/** Runs an INSERT … RETURNING id and resolves to the new row's id. */
export async function insert(db: Db, text: string, ...params: Param[]): Promise<number> {
  if (!/\bRETURNING id\s*$/i.test(text)) throw new Error(`An insert whose id is wanted ends with RETURNING id: ${text}`)
  const first = (await query<{ id: number | string }>(db, text, params)).rows[0]
  return Number(first!.id)
}

/**
 * ` FOR UPDATE` on PostgreSQL: the rows read are locked until the transaction
 * ends, so a balance read, computed on and written back cannot be read by
 * another transaction in between. SQLite has one writer at a time and needs none.
 */
export function forUpdate(db: Db): string {
  return engineOf(db) === 'postgres' ? ' FOR UPDATE' : ''
}

/**
 * Runs `work` in a transaction, or inside the one `db` already is: nested
 * steps join the outermost transaction, which commits or rolls back as one.
 */
export async function transact<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  return db.transaction().execute(work)
}

/**
 * Serialises, until the end of the current transaction, every transaction that takes the same
 * key: a PostgreSQL advisory lock for decisions no single row guards (counting an account's
 * recent events before adding one). SQLite runs one writer at a time and needs none.
 */
export async function lockKey(db: Db, key: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  if (!db.isTransaction) throw new Error('lockKey holds its lock until the transaction ends; call it inside one')
  await query(db, 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key])
}
