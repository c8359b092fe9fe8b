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

let dir: string
let db: Db
let userId: number

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nimbrel-ledger-'))
  db = openDatabase(join(dir, 'ledger.db'))
  await seed(db, createSealer(Buffer.alloc(32, 7)), { now: 0, demoPassword: 'Demo12345' })
  userId = createAccount(db, { email: 'ledger@example.com', passwordHash: 'x' }, 0)
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const ledgerRows = () => db.prepare('SELECT bucket, delta, balance_after, reason FROM ledger WHERE user_id = ? ORDER BY id').all(userId)

describe('ledger', () => {
  it('writes one ledger row per change, with the balance after it', () => {
    credit(db, userId, 1, '10.5', 'deposit', { ref: 'tx-1' })
    debit(db, userId, 1, '0.25', 'transfer')
    expect(balancesOf(db, userId, 1)).toMatchObject({ available: '10.25', bonded: '0' })
    expect(ledgerRows()).toEqual([
      { bucket: 'available', delta: '10.5', balance_after: '10.5', reason: 'deposit' },
      { bucket: 'available', delta: '-0.25', balance_after: '10.25', reason: 'transfer' },
    ])
  })

  it('never lets a balance go below zero and changes nothing when it would', () => {
    credit(db, userId, 1, '1', 'deposit')
    expect(() => debit(db, userId, 1, '1.0000000001', 'transfer')).toThrow(InsufficientBalanceError)
    expect(() => move(db, userId, 1, '2', 'available', 'bonded', 'bond')).toThrow(InsufficientBalanceError)
    expect(balancesOf(db, userId, 1)).toMatchObject({ available: '1', bonded: '0' })
    expect(ledgerRows()).toHaveLength(1)
    expect(debit(db, userId, 1, '1', 'transfer').balance).toBe('0')
  })

  it('moves between buckets in one transaction', () => {
    credit(db, userId, 1, '5', 'deposit')
    move(db, userId, 1, '3', 'available', 'bonded', 'bond')
    expect(balancesOf(db, userId, 1)).toMatchObject({ available: '2', bonded: '3' })
  })

  it('rolls a change back with the caller\'s transaction', () => {
    credit(db, userId, 1, '5', 'deposit')
    expect(() =>
      db.transaction(() => {
        debit(db, userId, 1, '2', 'order')
        throw new Error('order failed')
      })(),
    ).toThrow('order failed')
    expect(balancesOf(db, userId, 1).available).toBe('5')
    expect(ledgerRows()).toHaveLength(1)
  })

  it.each(['0', '-1', '1e2', '0.00000000001', 'abc', ''])('refuses the amount "%s"', (amount) => {
    expect(() => credit(db, userId, 1, amount, 'deposit')).toThrow()
    expect(ledgerRows()).toHaveLength(0)
  })

  it('refuses an unknown coin', () => {
    expect(() => credit(db, userId, 99, '1', 'deposit')).toThrow('Unknown coin')
  })

  it('the database itself refuses a negative balance', () => {
    expect(() => db.prepare("INSERT INTO balances (user_id, symbol_id, bucket, amount) VALUES (?, 1, 'available', '-1')").run(userId)).toThrow(/CHECK/)
  })
})

describe('decimal texts', () => {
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
    expect(fromUnits(toUnits('0.1', 10) + toUnits('0.2', 10), 10)).toBe('0.3')
  })
})
