import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrate.ts'

export type Db = Database.Database

/** The database and the files SQLite keeps beside it hold hashes, addresses and balances. */
const PRIVATE_FILE = 0o600

/** The main file and its WAL companions, each made readable by the gateway's own user only. */
function keepPrivate(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, PRIVATE_FILE)
  }
}

/**
 * Opens the gateway's one database file and brings its schema up to date.
 * WAL lets readers (the market socket, list endpoints) run beside a writer.
 *
 * The file is created 0600 before SQLite opens it; SQLite gives the -wal and
 * -shm files it creates later the mode of the main file, and files left by an
 * older gateway are narrowed here too.
 */
export function openDatabase(file: string): Db {
  const onDisk = file !== ':memory:' && file !== ''
  if (onDisk) {
    mkdirSync(dirname(file), { recursive: true })
    if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE))
    keepPrivate(file)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  if (onDisk) keepPrivate(file)
  return db
}
