/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
/**
 * Requests racing for one balance or one single-use secret. On PostgreSQL they are spread over
 * three gateways on one database, as instances behind a balancer would be; on SQLite one gateway
 * takes them all at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordVerification } from '../src/domain/money/withdrawals.ts'
import { contextOf } from '../src/http/context.ts'
import { all, count } from '../src/db/query.ts'
import { outboxCode, signUp, startGateway, type Account, type TestGateway } from './helpers.ts'

const DOT = 1
/** A real Polkadot address that belongs to no account of the gateway. */
const OUTSIDE_DOT = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5'

let instances: TestGateway[] = []
beforeAll(async () => {
  const first = await startGateway({ transfers: { settleDelayMs: 600_000, sweepMs: 600_000 } })
  instances = [first]
  if (first.databaseUrl) {
    for (let i = 0; i < 2; i++) instances.push(await startGateway({ databaseUrl: first.databaseUrl, transfers: { settleDelayMs: 600_000, sweepMs: 600_000 } }))
  }
})
afterAll(async () => {
  // The first gateway owns the database and drops it, so it closes last.
  for (const gw of [...instances].reverse()) await gw.close()
})

/** The gateway the n-th request goes to, round the instances. */
const on = (n: number) => instances[n % instances.length]
const db = () => instances[0].app.db

async function race<T>(n: number, request: (gw: TestGateway, i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: n }, (_, i) => request(on(i), i)))
}

describe('racing requests', () => {
  it('place exactly the withdrawals the balance covers, and leave the exact rest', async () => {
    const account = await signUp(on(0))
    // Seven withdrawals of 1 DOT and its 0.0156 fee, and 0.5 DOT over.
    expect((await on(0).post('dev/fund', { email: account.email, symbolId: DOT, amount: '7.6092' })).code).toBe(0)
    const ctx = contextOf(on(0).app)
    for (let i = 0; i < 100; i++) await recordVerification(ctx, account.userInfo.id, 'email')

    const replies = await race(100, (gw) => gw.post('user/withdrawOrder/applyWithdrawOrder', { ctype: 0, symbolId: DOT, addressTo: OUTSIDE_DOT, amount: '1' }, account.token))

    expect(replies.filter((r) => r.code === 0)).toHaveLength(7)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(93).fill('Insufficient balance'))
    expect((await on(1).get('user/transaction/stakingInfo', { symbolId: DOT }, account.token)).data.available).toBe('0.5')
    const userId = account.userInfo.id
    expect(await count(db(), 'SELECT COUNT(*) FROM withdraw_orders WHERE user_id = ?', userId)).toBe(7)
    // Each placed order spent one verification of its own; the refused ones gave theirs back.
    expect(await count(db(), 'SELECT COUNT(DISTINCT verification_id) FROM withdraw_orders WHERE user_id = ?', userId)).toBe(7)
    expect(await count(db(), 'SELECT COUNT(*) FROM transfer_verifications WHERE user_id = ? AND used_at IS NOT NULL', userId)).toBe(7)
    const ledger = await all<{ delta: string; balance_after: string }>(
      db(),
      "SELECT delta, balance_after FROM ledger WHERE user_id = ? AND symbol_id = ? AND bucket = 'available' ORDER BY id",
      userId, DOT,
    )
    expect(ledger.map((row) => row.delta)).toEqual(['7.6092', ...Array(7).fill('-1.0156')])
    expect(ledger.at(-1)!.balance_after).toBe('0.5')
  })

  it('accept an e-mailed transfer code once, whichever instance checks it', async () => {
    const account = await signUp(on(0))
    expect((await on(0).post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).code).toBe(0)
    const code = await outboxCode(on(0), account.email)
    const replies = await race(12, (gw) => gw.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'email' }, account.token))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await count(db(), 'SELECT COUNT(*) FROM transfer_verifications WHERE user_id = ?', account.userInfo.id)).toBe(1)
  })

  it('give a forced bond-type reply to one request only', async () => {
    const account = await signUp(on(0))
    expect((await on(0).post('dev/fund', { email: account.email, symbolId: DOT, amount: '50' })).code).toBe(0)
    const cards = await on(0).get('user/account/getUserAddressInfo', {}, account.token)
    const addressId = cards.data.find((c: any) => c.id === DOT).userAddressDotId
    expect((await on(0).post('dev/stakingBondType', { email: account.email, replies: '12' })).code).toBe(0)
    const form = { amount: '1', stakingtype: 2, ctype: '', userAddressDotId: addressId, validators: '' }
    const replies = await race(12, (gw) => gw.post('user/staking/getBondType', form, account.token))
    expect(replies.every((r) => r.code === 0)).toBe(true)
    // One request takes the forced reply; every other one is answered by the rule (a first bond).
    expect(replies.map((r) => r.data).sort()).toEqual([10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 12])
  })

  it('rotate a refresh token once and forgive one more use; a third presented at the same time revokes its sessions', async () => {
    const account: Account = await signUp(on(0))
    const replies = await race(6, (gw) => gw.post('user/user/checkTokenExpire', { token: account.token, refresh_token: account.refreshToken, email: account.email }))
    // The rotation and the one reuse the grace window allows; every further use is a copy.
    const rotated = replies.filter((r) => r.code === 0)
    expect(rotated).toHaveLength(2)
    expect(replies.filter((r) => r.code === 4002)).toHaveLength(4)
    // The pairs handed out went with the revoked family.
    for (const reply of rotated) {
      expect((await on(2).post('user/user/checkTokenExpire', { token: '', refresh_token: reply.data.token.refresh_token, email: account.email })).code).toBe(4002)
    }
    expect(await count(db(), 'SELECT COUNT(*) FROM sessions WHERE user_id = ? AND revoked_at IS NULL', account.userInfo.id)).toBe(0)
  })
})
