import type { Db } from './index.ts'

/** Runs one seeding step the first time only, so a restart changes nothing; the step and its record commit together. */
export function seedOnce(db: Db, step: string, run: () => void): void {
  const key = `seed:${step}`
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) return
  db.transaction(() => {
    run()
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date().toISOString())
  })()
}

/** Whether a step has run. */
export function seeded(db: Db, step: string): boolean {
  return !!db.prepare('SELECT 1 FROM meta WHERE key = ?').get(`seed:${step}`)
}
