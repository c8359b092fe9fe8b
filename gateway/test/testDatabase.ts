import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { all, column, engineOf, type Db } from '../src/db/query.ts'

/**
 * The PostgreSQL server the gateway suite runs against a second time
 * (NIMBREL_TEST_DATABASE_URL, e.g. postgres://user:password@127.0.0.1:5432/postgres);
 * unset, every test gateway opens its own SQLite file.
 */
export const testDatabaseServer = process.env.NIMBREL_TEST_DATABASE_URL?.trim() || undefined

const prefix = process.env.NIMBREL_TEST_DATABASE_PREFIX?.trim() || 'nimbrel_test'

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseServer })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** The address of a database of its own for one test gateway, created empty; undefined on SQLite. */
export async function freshTestDatabase(): Promise<string | undefined> {
  if (!testDatabaseServer) return undefined
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  await onServer((client) => client.query(`CREATE DATABASE ${name}`))
  const url = new URL(testDatabaseServer)
  url.pathname = `/${name}`
  return url.toString()
}

/** Drops a database made by freshTestDatabase, closing what is still connected to it. */
export async function dropTestDatabase(url: string | undefined): Promise<void> {
  if (!url || !testDatabaseServer) return
  const name = new URL(url).pathname.slice(1)
  if (!new RegExp(`^${prefix}_[0-9a-f]{12}$`).test(name)) throw new Error(`Not a test database: ${name}`)
  await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}

/** The gateway's tables, by name, on either engine. */
export async function tableNames(db: Db): Promise<string[]> {
  return engineOf(db) === 'postgres'
    ? column<string>(db, "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name")
    : column<string>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
}

/** Every table's rows as sorted texts: two dumps are equal exactly when no row was added, removed or changed. */
export async function dumpTables(db: Db): Promise<Record<string, string[]>> {
  const dump: Record<string, string[]> = {}
  for (const table of await tableNames(db)) {
    const rows = await all<Record<string, unknown>>(db, `SELECT * FROM "${table.replaceAll('"', '""')}"`)
    dump[table] = rows.map((row) => JSON.stringify(row)).sort()
  }
  return dump
}
