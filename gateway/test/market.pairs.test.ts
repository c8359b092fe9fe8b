/*
 * Starts the gateway four times on one database with different pair counts and compares the lists
 * it returns. Because the data outlives each start, the order of the calls matters: the later ones
 * show that pairs generated earlier disappear from the list again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/server.ts'
import { dropTestDatabase, freshTestDatabase } from './testDatabase.ts'

const dir = mkdtempSync(join(tmpdir(), 'nimbrel-pairs-'))
let databaseUrl: string | undefined
beforeAll(async () => {
  databaseUrl = await freshTestDatabase()
})
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true })
  await dropTestDatabase(databaseUrl)
})

async function listedWith(pairs: number | undefined): Promise<string[]> {
  const app = buildServer({ dbFile: join(dir, 'gateway.db'), databaseUrl, rateLimit: false, checkReplies: true, market: { pairs } })
  try {
    const reply = await app.inject({ method: 'GET', url: '/api/symbols/symbols/get_list_watch?type=0&symbol=' })
    // inject runs the request inside the process, without opening a port.
    return (reply.json() as { data: Array<{ name: string }> }).data.map((row) => row.name)
  } finally {
    // Closed even when the request fails, because the next call opens the same database.
    await app.close()
  }
}

describe('the number of simulated pairs', () => {
  it('fills the list with generated pairs up to the setting, switches them off below it, and keeps the seeded ones', async () => {
    const seeded = await listedWith(undefined)
    expect(seeded).toContain('dot_usdt')
    expect(seeded.some((name) => name.startsWith('sim'))).toBe(false)

    const many = await listedWith(200)
    expect(many).toHaveLength(200)
    expect(many.slice(0, seeded.length)).toEqual(seeded)
    // Numbering starts at 1 after the seeded pairs: with 7 of those, the 200th entry is
    // sim193_usdt.
    expect(many.at(-1)).toBe(`sim${200 - seeded.length}_usdt`)

    const fewer = await listedWith(seeded.length + 3)
    // The previous start listed many more generated pairs; only the first three may remain.
    expect(fewer).toEqual([...seeded, 'sim1_usdt', 'sim2_usdt', 'sim3_usdt'])
    expect(await listedWith(undefined)).toEqual(seeded)
  })
})
