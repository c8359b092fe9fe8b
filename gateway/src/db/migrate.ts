import type Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** The numbered SQL files, in the order they must run. */
export function migrationFiles(dir = migrationsDir): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
}

/**
 * Applies every migration not yet recorded, each in its own transaction, so a
 * failing file leaves the database at the previous version.
 */
export function migrate(db: Database.Database, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name       TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT name FROM migrations').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const name of migrationFiles(dir)) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
    ran.push(name)
  }
  return ran
}
