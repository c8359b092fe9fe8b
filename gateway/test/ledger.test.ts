/*
 * Runs the money ledger against a real database and compares balances and ledger rows as exact
 * decimal texts. The hooks give each test a new temporary directory, a database and a seeded user
 * through the shared variables. Amounts enter through credit, leave through debit and shift
 * between buckets through move; the tests then read the balances, the ledger table or both. The
 * decimal group at the end calls only the conversion functions, though the hooks run for it as
 * well.
 */
import { PRODUCTION_SETTINGS } from '../src/domain/staking/settings.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Db } from '../src/db/index.ts'
import { createSealer } from '../src/domain/identity/sealing.ts'
import { seed } from '../src/seed.ts'
import { balancesOf, credit, debit, InsufficientBalanceError, move } from '../src/domain/money/ledger.ts'
import { createAccount } from '../src/domain/identity/users.ts'
import { fromUnits, toUnits } from '../src/domain/money/decimal.ts'
import { all, exec } from '../src/db/query.ts'
import { inTransaction, type DomainContext } from '../src/domain/context.ts'
import { dropTestDatabase, freshTestDatabase } from './testDatabase.ts'
import type { Mailer } from '../src/mail/outbox.ts'

let dir: string
let databaseUrl: string | undefined
let db: Db
let ctx: DomainContext
let userId: number

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nimbrel-ledger-'))
  databaseUrl = await freshTestDatabase()
  // Without a URL from freshTestDatabase the test falls back to a database file inside the
  // temporary directory.
  db = await openDatabase(databaseUrl ? { url: databaseUrl } : { file: join(dir, 'ledger.db') })
  // The fixed sealing key and the clock at 0 make runs repeatable. The mailer is cast because it
  // has only sendCode.
  ctx = { db, sealer: createSealer(Buffer.alloc(32, 7)), mailer: { sendCode: async () => 'outbox' } as unknown as Mailer, now: 0, staking: PRODUCTION_SETTINGS }
  await seed(ctx, { demoPassword: 'Demo12345' })
  userId = await createAccount(ctx, { email: 'ledger@example.com', passwordHash: 'x' })
})
afterEach(async () => {
  // The connection is closed first, so that neither the file nor the database is removed while
  // still in use.
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
  await dropTestDatabase(databaseUrl)
})

/**
 * Ordering by id gives the rows in the order they were written. Amounts come back as strings, so
 * the comparisons below catch a stray trailing zero as well as a wrong value.
 */
const ledgerRows = async () => await all<{ bucket: string; delta: string; balance_after: string; reason: string }>(db, 'SELECT bucket, delta, balance_after, reason FROM ledger WHERE user_id = ? ORDER BY id', userId)

describe('ledger', () => {
  it('writes one ledger row per change, with the balance after it', async () => {
    await credit(ctx, userId, 1, '10.5', 'deposit', { ref: 'tx-1' })
    await debit(ctx, userId, 1, '0.25', 'transfer')
    expect(await balancesOf(ctx, userId, 1)).toMatchObject({ available: '10.25', bonded: '0' })
    expect(await ledgerRows()).toEqual([
      { bucket: 'available', delta: '10.5', balance_after: '10.5', reason: 'deposit' },
      { bucket: 'available', delta: '-0.25', balance_after: '10.25', reason: 'transfer' },
    ])
  })

  it('never lets a balance go below zero and changes nothing when it would', async () => {
    await credit(ctx, userId, 1, '1', 'deposit')
    // The debit exceeds the balance of 1 by one unit in the tenth decimal place, a gap that
    // rounding to fewer places would hide.
    await expect(debit(ctx, userId, 1, '1.0000000001', 'transfer')).rejects.toThrow(InsufficientBalanceError)
    await expect(move(ctx, userId, 1, '2', 'available', 'bonded', 'bond')).rejects.toThrow(InsufficientBalanceError)
    expect(await balancesOf(ctx, userId, 1)).toMatchObject({ available: '1', bonded: '0' })
    // The one row is the deposit: neither the refused debit nor the refused move left a trace.
    expect(await ledgerRows()).toHaveLength(1)
    // Taking out the whole balance is allowed, so the limit is zero itself.
    expect((await debit(ctx, userId, 1, '1', 'transfer')).balance).toBe('0')
  })

  it('keeps every balance text exact and canonical', async () => {
    // The running balance goes 0.1, 0.3, 1.5, 2. Binary floating point would give
    // 0.30000000000000004 at the second step, and the last one must read "2", not "2.0".
    for (const amount of ['0.1', '0.2', '1.2', '0.5']) await credit(ctx, userId, 1, amount, 'deposit')
    expect((await balancesOf(ctx, userId, 1)).available).toBe('2')
    expect((await debit(ctx, userId, 1, '1.9999999999', 'transfer')).balance).toBe('0.0000000001')
    // 0.0000000001 is left from the debit before, so this sum needs nine digits before the point
    // and ten after it.
    expect((await credit(ctx, userId, 1, '123456789.1', 'deposit')).balance).toBe('123456789.1000000001')
    expect((await debit(ctx, userId, 1, '123456789.1000000001', 'transfer')).balance).toBe('0')
    expect((await ledgerRows()).map((row) => [row.delta, row.balance_after])).toEqual([
      ['0.1', '0.1'], ['0.2', '0.3'], ['1.2', '1.5'], ['0.5', '2'],
      ['-1.9999999999', '0.0000000001'], ['123456789.1', '123456789.1000000001'], ['-123456789.1000000001', '0'],
    ])
  })

  it('lets exactly as many racing debits through as the balance covers', async () => {
    await credit(ctx, userId, 1, '7', 'deposit')
    // All twenty debits are started before any is awaited, so they compete for the same balance.
    // With 7 available and 1 taken each time, 7 succeed and 13 are rejected.
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, () => debit(ctx, userId, 1, '1', 'transfer')))
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(7)
    for (const o of outcomes) if (o.status === 'rejected') expect(o.reason).toBeInstanceOf(InsufficientBalanceError)
    expect((await balancesOf(ctx, userId, 1)).available).toBe('0')
    // A balance that falls by exactly 1 per row shows that no two debits worked from the same
    // starting value.
    expect((await ledgerRows()).map((row) => row.balance_after)).toEqual(['7', '6', '5', '4', '3', '2', '1', '0'])
  })

  it('moves between buckets in one transaction', async () => {
    await credit(ctx, userId, 1, '5', 'deposit')
    await move(ctx, userId, 1, '3', 'available', 'bonded', 'bond')
    expect(await balancesOf(ctx, userId, 1)).toMatchObject({ available: '2', bonded: '3' })
  })

  it('rolls a change back with the caller\'s transaction', async () => {
    await credit(ctx, userId, 1, '5', 'deposit')
    await expect(
      inTransaction(ctx, async (ctx) => {
        // The inner ctx shadows the outer one, which ties this debit to the transaction. The throw
        // after it must undo both the new balance and its ledger row.
        await debit(ctx, userId, 1, '2', 'order')
        throw new Error('order failed')
      }),
    ).rejects.toThrow('order failed')
    expect((await balancesOf(ctx, userId, 1)).available).toBe('5')
    expect(await ledgerRows()).toHaveLength(1)
  })

  // The fourth amount has eleven decimal places, one more than the smallest amount accepted above;
  // "1e2" is a number to JavaScript but not a plain decimal text.
  it.each(['0', '-1', '1e2', '0.00000000001', 'abc', ''])('refuses the amount "%s"', async (amount) => {
    await expect(credit(ctx, userId, 1, amount, 'deposit')).rejects.toThrow()
    expect(await ledgerRows()).toHaveLength(0)
  })

  it('refuses an unknown coin', async () => {
    await expect(credit(ctx, userId, 99, '1', 'deposit')).rejects.toThrow('Unknown coin')
  })

  it('the database itself refuses a negative balance', async () => {
    // The insert bypasses credit and debit, so the refusal has to come from a check constraint on
    // the table.
    await expect(exec(db, "INSERT INTO balances (user_id, symbol_id, bucket, amount) VALUES (?, 1, 'available', '-1')", userId)).rejects.toThrow(/check/i)
  })
})

describe('decimal texts', () => {
  // Each row goes from text to units and back. "007.50" with 2 places becomes 750n and returns as
  // "7.5", without the leading and trailing zeros. The 36-digit row is far beyond what a
  // JavaScript number holds exactly.
  it.each([
    ['0.1', 18, 100000000000000000n, '0.1'],
    ['007.50', 2, 750n, '7.5'],
    ['123456789012345678.123456789012345678', 18, 123456789012345678123456789012345678n, '123456789012345678.123456789012345678'],
    ['5', 0, 5n, '5'],
  ])('%s with %i places', (text, decimals, units, canonical) => {
    expect(toUnits(text, decimals)).toBe(units)
    expect(fromUnits(units, decimals)).toBe(canonical)
  })

  it('keeps 0.1 + 0.2 exact', () => {
    // With 10 places the terms are 1000000000n and 2000000000n, and their sum 3000000000n reads
    // back as "0.3".
    expect(fromUnits(toUnits('0.1', 10) + toUnits('0.2', 10), 10)).toBe('0.3')
  })
})
