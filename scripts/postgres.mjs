// The PostgreSQL run of the gateway suite: which server, whether it answers, and the clean-up of
// the databases the run made (each test gateway makes its own, named with the run's prefix).
import pg from 'pg'

/** NIMBREL_TEST_DATABASE_URL, or the local server's test role. */
export const testDatabaseServer = process.env.NIMBREL_TEST_DATABASE_URL?.trim() || 'postgres://nimbrel:nimbrel@127.0.0.1:5432/postgres'

/** The address without its password, for messages. */
export function shown(url) {
  try {
    const u = new URL(url)
    return `${u.hostname}:${u.port || 5432}${u.pathname}`
  } catch {
    return 'the given address'
  }
}

/** Null when the server answers and may create databases, else why not. */
export async function probe(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
  try {
    await client.connect()
    const { rows } = await client.query('SELECT rolcreatedb OR rolsuper AS can FROM pg_roles WHERE rolname = current_user')
    return rows[0]?.can ? null : 'its role may not create databases'
  } catch (err) {
    return err instanceof Error && err.message ? err.message : String(err?.code ?? err)
  } finally {
    await client.end().catch(() => {})
  }
}

/** Drops every database whose name starts with the prefix (what a stopped test left behind). */
export async function dropDatabases(url, prefix) {
  if (!/^[a-z0-9_]+$/.test(prefix)) throw new Error(`bad prefix ${prefix}`)
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
  await client.connect()
  try {
    const { rows } = await client.query("SELECT datname FROM pg_database WHERE datname LIKE $1 || '\\_%'", [prefix])
    for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`)
    return rows.length
  } finally {
    await client.end()
  }
}
