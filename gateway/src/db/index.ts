import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { migrate } from './migrate.ts'
import type { Db } from './query.ts'

export type { Db } from './query.ts'

/** Where the data lives: the SQLite file (NIMBREL_DB), or a PostgreSQL database (DATABASE_URL). */
export type DatabaseTarget = { file: string; url?: undefined } | { url: string; file?: undefined }

/** A setting that cannot be used, named in one line for the person starting the gateway. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SettingError'
  }
}

/** The database and the files SQLite keeps beside it hold hashes, addresses and balances. */
const PRIVATE_FILE = 0o600

/** The main file and its WAL companions, each made readable by the gateway's own user only. */
function keepPrivate(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, PRIVATE_FILE)
  }
}

/**
 * better-sqlite3 with its statements compiled once per SQL text: Kysely
 * prepares every query it runs, and the hot paths run the same few on every
 * request. A statement is only reused once the previous run has finished,
 * which the dialect's single connection guarantees.
 */
function cachingStatements(db: Database.Database): Database.Database {
  const cache = new Map<string, Database.Statement>()
  return new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') {
        return (text: string) => {
          let statement = cache.get(text)
          if (!statement) cache.set(text, (statement = target.prepare(text)))
          return statement
        }
      }
      const member = Reflect.get(target, key, target) as unknown
      return typeof member === 'function' ? (member as (...args: unknown[]) => unknown).bind(target) : member
    },
  })
}

/**
 * Opens the SQLite file: WAL lets readers run beside a writer. The file is
 * created 0600 before SQLite opens it; SQLite gives the -wal and -shm files it
 * creates later the mode of the main file, and files left by an older gateway
 * are narrowed here too.
 */
function openSqlite(file: string): Db {
  const onDisk = file !== ':memory:' && file !== ''
  if (onDisk) {
    mkdirSync(dirname(file), { recursive: true })
    if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE))
    keepPrivate(file)
  }
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  if (onDisk) keepPrivate(file)
  return new Kysely({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) })
}

// Whole numbers are 64-bit on PostgreSQL (times in milliseconds, counts); they
// fit a double exactly, and the domain works with numbers as on SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))

/** The address without its password, for messages. */
function shownUrl(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`
  } catch {
    return 'the given address'
  }
}

/** Opens a pool on the database and checks it answers, so a wrong address stops the start instead of the first request. */
async function openPostgres(url: string): Promise<Db> {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new SettingError('DATABASE_URL is not a valid address (expected postgres://user:password@host:port/database)')
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new SettingError('DATABASE_URL must start with postgres:// (leave it unset for the SQLite file)')
  }
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000, idleTimeoutMillis: 30_000 })
  // A connection lost is reported on the pool (while idle) or on the client (while held between
  // queries); the query running on it fails on its own, and the pool drops the connection on its
  // release and opens a new one for the next query. Unheard, either event would end the process.
  pool.on('error', () => {})
  pool.on('connect', (client) => client.on('error', () => {}))
  try {
    const client = await pool.connect()
    client.release()
  } catch (err) {
    await pool.end().catch(() => {})
    const reason = err instanceof Error ? err.message : String(err)
    throw new SettingError(`DATABASE_URL: cannot connect to the database at ${shownUrl(url)} (${reason || (err as { code?: string }).code || 'no answer'})`)
  }
  return new Kysely({ dialect: new PostgresDialect({ pool }) })
}

/** Opens the gateway's database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const db = target.url !== undefined ? await openPostgres(target.url) : openSqlite(target.file)
  try {
    await migrate(db)
  } catch (err) {
    await db.destroy()
    throw err
  }
  if (target.file !== undefined && target.file !== ':memory:' && target.file !== '') keepPrivate(target.file)
  return db
}

/**
 * Whether an error means the database cannot be reached right now (refused,
 * dropped or shutting down) rather than that a query was wrong.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (typeof code === 'string') {
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH', 'EPIPE', 'SQLITE_BUSY'].includes(code)) return true
    // Connection exceptions, insufficient resources, operator intervention (shutdowns).
    if (/^(08|53|57P)/.test(code)) return true
  }
  return typeof message === 'string' && /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(message)
}
