import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, connect, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.ts'
import { MIGRATION_TABLE, migrationFiles, migrationName } from '../src/db/migrate.ts'
import { all, column, count, scalar } from '../src/db/query.ts'
import { DEMO_EMAIL } from '../src/seed.ts'
import { logIn, signUp, startGateway } from './helpers.ts'
import { dropTestDatabase, freshTestDatabase, testDatabaseServer } from './testDatabase.ts'

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
const migrationsDir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url))

/** Starts the gateway as `npm run gateway` does and collects what it prints until it exits. */
function startProcess(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], { env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    const timer = setTimeout(() => child.kill('SIGTERM'), 50_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, output })
    })
  })
}

/** A port nothing listens on: one a server held a moment ago. */
async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as { port: number }).port
  await new Promise((resolve) => server.close(resolve))
  return port
}

describe('an unusable DATABASE_URL', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'nimbrel-dburl-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['a server that does not answer', async () => `postgres://nimbrel:Sup3rSecret@127.0.0.1:${await closedPort()}/nimbrel`, /^The gateway could not start: DATABASE_URL: cannot connect to the database at 127\.0\.0\.1:\d+\/nimbrel \(.+\)$/],
    ['another kind of database', async () => 'mysql://nimbrel:Sup3rSecret@127.0.0.1/nimbrel', /^The gateway could not start: DATABASE_URL must start with postgres:\/\/ \(leave it unset for the SQLite file\)$/],
    ['no address at all', async () => 'Sup3rSecret', /^The gateway could not start: DATABASE_URL is not a valid address/],
  ])('stops the start at %s with one line naming the setting, and no SQLite file instead', async (_case, url, line) => {
    const dbFile = join(dir, `gateway-${Math.random().toString(36).slice(2)}.db`)
    const { code, output } = await startProcess({ DATABASE_URL: await url(), NIMBREL_DB: dbFile })
    expect(code).toBe(1)
    const lines = output.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(line)
    expect(output).not.toContain('Sup3rSecret')
    expect(existsSync(dbFile)).toBe(false)
    // A whole gateway process starting from source: seconds alone, far longer on a busy machine.
  }, 60_000)
})

/**
 * A TCP hop between the gateway and PostgreSQL that can be cut and restored, as a network or a
 * database restart would cut it.
 */
class Cable {
  private server: Server | null = null
  private readonly sockets = new Set<Socket>()
  port = 0

  constructor(private readonly target: { host: string; port: number }) {}

  async plug(): Promise<void> {
    const server = createServer((inbound) => {
      const outbound = connect(this.target.port, this.target.host)
      for (const s of [inbound, outbound]) {
        this.sockets.add(s)
        s.on('close', () => this.sockets.delete(s))
        s.on('error', () => {})
      }
      inbound.pipe(outbound).pipe(inbound)
      inbound.on('close', () => outbound.destroy())
      outbound.on('close', () => inbound.destroy())
    })
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve))
    this.port = (server.address() as { port: number }).port
    this.server = server
  }

  async cut(): Promise<void> {
    const server = this.server
    this.server = null
    for (const s of this.sockets) s.destroy()
    if (server) await new Promise((resolve) => server.close(resolve))
  }
}

describe.runIf(testDatabaseServer)('PostgreSQL lost while the gateway runs', () => {
  it('answers the ordinary failure envelope while it is gone, and recovers by itself when it is back', async () => {
    const databaseUrl = (await freshTestDatabase())!
    const direct = new URL(databaseUrl)
    const cable = new Cable({ host: direct.hostname, port: Number(direct.port || 5432) })
    await cable.plug()
    const through = new URL(databaseUrl)
    through.hostname = '127.0.0.1'
    through.port = String(cable.port)
    const gw = await startGateway({ databaseUrl: through.toString(), logger: false })
    try {
      const account = await signUp(gw)
      const balance = () => gw.get('user/transaction/stakingInfo', { symbolId: 1 }, account.token)
      expect((await balance()).code).toBe(0)

      await cable.cut()
      for (let i = 0; i < 3; i++) expect(await balance()).toEqual({ code: 1, data: null, msg: 'Service unavailable, please try again' })
      expect(await gw.post('user/user/login', { username: DEMO_EMAIL, password: 'Demo12345' })).toMatchObject({ code: 1, msg: 'Service unavailable, please try again' })

      await cable.plug()
      expect((await balance()).code).toBe(0)
      expect((await logIn(gw, DEMO_EMAIL, 'Demo12345')).token).toBeTruthy()
    } finally {
      await cable.cut()
      await gw.close()
      await dropTestDatabase(databaseUrl)
    }
  })
})

describe.skipIf(testDatabaseServer)('a SQLite database made by the earlier migration runner', () => {
  it('is carried forward: its records adopted, the newer files applied, its data kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nimbrel-older-'))
    try {
      const file = join(dir, 'gateway.db')
      // What the earlier runner left: the first files applied and recorded by file name in "migrations".
      const files = migrationFiles()
      const older = files.slice(0, 3)
      const sqlite = new Database(file)
      sqlite.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
      for (const name of older) {
        sqlite.exec(readFileSync(join(migrationsDir, name), 'utf8'))
        sqlite.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Date.UTC(2025, 0, 1))
      }
      sqlite.prepare("INSERT INTO meta (key, value) VALUES ('kept', 'yes')").run()
      sqlite.prepare("INSERT INTO symbols (id, symbol, name, full_name, icon_file, card_file, rate, fee, decimals, sort) VALUES (1, 'dot', 'DOT', 'Polkadot', 'dot.svg', 'dot-card.svg', '6', '0.0156', 10, 1)").run()
      sqlite.prepare("INSERT INTO users (id, email, email_norm, password_hash, referral_code, created_at) VALUES (1, 'old@example.com', 'old@example.com', 'x', 'OLDCODE1', 1)").run()
      sqlite.prepare("INSERT INTO balances (user_id, symbol_id, bucket, amount) VALUES (1, 1, 'available', '123456789.0123456789')").run()
      sqlite.close()

      const db = await openDatabase({ file })
      try {
        expect(await column(db, `SELECT name FROM ${MIGRATION_TABLE} ORDER BY name`)).toEqual(files.map(migrationName))
        expect(await scalar(db, "SELECT value FROM meta WHERE key = 'kept'")).toBe('yes')
        // The staking migration rebuilt the balances table; the amount is the same text.
        expect(await all(
          db,
          'SELECT user_id, bucket, amount FROM balances',
        )).toEqual([{ user_id: 1, bucket: 'available', amount: '123456789.0123456789' }])
        // Tables of the files applied now exist.
        expect(await count(db, 'SELECT COUNT(*) FROM account_budget_events')).toBe(0)
      } finally {
        await db.destroy()
      }
      // Opening it again changes nothing.
      const again = await openDatabase({ file })
      expect(await column(again, `SELECT name FROM ${MIGRATION_TABLE} ORDER BY name`)).toEqual(files.map(migrationName))
      await again.destroy()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
