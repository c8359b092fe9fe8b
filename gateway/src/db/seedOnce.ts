import { inTransaction, type DomainContext } from '../domain/context.ts'
import { one, exec } from './query.ts'

/** Runs one seeding step the first time only, so a restart changes nothing; the step and its record commit together. */
export async function seedOnce(ctx: DomainContext, step: string, work: (ctx: DomainContext) => Promise<void>): Promise<void> {
  const key = `seed:${step}`
  if (await one(ctx.db, 'SELECT 1 AS found FROM meta WHERE key = ?', key)) return
  await inTransaction(ctx, async (ctx) => {
    // Instances starting together race here; the first to record the step seeds it.
    const claimed = await exec(ctx.db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', key, new Date().toISOString())
    if (claimed === 1) await work(ctx)
  })
}

/** Whether a step has run. */
export async function seeded(ctx: DomainContext, step: string): Promise<boolean> {
  return !!(await one(ctx.db, 'SELECT 1 AS found FROM meta WHERE key = ?', `seed:${step}`))
}
