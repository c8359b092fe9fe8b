import Database from 'better-sqlite3'
import { join } from 'node:path'

/** Read access to the database the cluster's instances share, for checks that go past the API. */
export interface ClusterDatabase {
  /** `$1`, `$2` … placeholders on either engine. */
  rows(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>
  close(): Promise<void>
}

interface PgClient {
  connect(): Promise<void>
  query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>
  end(): Promise<void>
}

/**
 * The instances' PostgreSQL when their schema is there; else the SQLite file they share (a
 * gateway without the PostgreSQL layer falls back to it).
 */
export async function openClusterDatabase(cluster: { dir: string; databaseUrl: string }): Promise<ClusterDatabase> {
  const pgName = 'pg'
  const pg = (await import(pgName).catch(() => null)) as { default: { Client: new (options: { connectionString: string }) => PgClient } } | null
  if (pg) {
    const client = new pg.default.Client({ connectionString: cluster.databaseUrl })
    await client.connect()
    const { rows } = await client.query("SELECT to_regclass('withdraw_orders') AS present")
    if (rows[0]?.present) {
      return { rows: async (sql, params = []) => (await client.query(sql, params)).rows, close: () => client.end() }
    }
    await client.end()
  }
  const file = new Database(join(cluster.dir, 'gateway.db'), { readonly: true, fileMustExist: true })
  return {
    rows: async (sql, params = []) => file.prepare(sql.replace(/\$\d+/g, '?')).all(...params) as Record<string, unknown>[],
    close: async () => void file.close(),
  }
}
