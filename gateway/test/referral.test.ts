/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { credit } from '../src/domain/money/ledger.ts'
import { purchase } from '../src/domain/filecoin/products.ts'
import { placeOrder, recordVerification, settleDueOrders } from '../src/domain/money/withdrawals.ts'
import { signUp, startGateway, type Account, type TestGateway } from './helpers.ts'
import { all, scalar } from '../src/db/query.ts'
import { contextOf } from '../src/http/context.ts'

/**
 * Coin ids as the API takes them in symbolId. They also choose the endpoint in the refusal cases
 * below, since each coin has its own withdrawal path.
 */
const DOT = 1
const FIL = 2
const OUTSIDE_DOT = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5'

let gw: TestGateway
beforeAll(async () => {
  // completedTransfer passes its own settleAt and settles directly, so no test here has to wait
  // for this one-minute delay.
  gw = await startGateway({ transfers: { settleDelayMs: 60_000, sweepMs: 60_000 } })
})
afterAll(() => gw.close())

/**
 * The counter keeps addresses apart within a run, even when two are made in the same millisecond
 * and the time part is equal.
 */
let n = 0
const email = (who: string) => `${who}${++n}.${Date.now()}@example.com`

/** A referrer and an account that signed up with its code. */
async function referralPair(): Promise<{ referrer: Account; referee: Account }> {
  // The referrer has to exist first, because its referral code is an input to the second sign-up.
  const referrer = await signUp(gw, email('referrer'))
  const referee = await signUp(gw, email('referee'), 'abc123', referrer.userInfo.referralCode)
  return { referrer, referee }
}

/**
 * Amounts come back as decimal text, so the tests compare exact strings such as '0.25312' and no
 * rounding can hide a difference.
 */
const dotCommission = async (a: Account) => (await gw.post('user/account/getAccountIncome', {}, a.token)).data
/**
 * Returns an object with the fields fil and data, unlike the DOT figure, which is a plain string.
 */
const filCommission = async (a: Account) => (await gw.post('user/fil/getMyfilecoinCommission', {}, a.token)).data
/**
 * The spendable wallet balance of one coin. Commission does not count here until it has been
 * withdrawn.
 */
const available = async (a: Account, symbolId: number) => (await gw.get('user/transaction/stakingInfo', { symbolId }, a.token)).data.available
/**
 * Books commission straight onto an account through a dev route, so withdrawal tests need no
 * purchases or transfers to earn it first.
 */
const giveCommission = (a: Account, symbolId: number, amount: string) => gw.post('dev/commission', { email: a.email, symbolId, amount })

/** A completed transfer by the account, through the wallet's own order and settlement. */
async function completedTransfer(account: Account, symbolId: number, to: string) {
  const ctx = contextOf(gw.app)
  // The verification is recorded before the order is placed, since an order needs one. Calling the
  // domain functions directly skips the mailed code.
  await recordVerification(ctx, account.userInfo.id, 'email')
  // With settleAt equal to now the order is due at once, so the next call can settle it without
  // moving the clock.
  await placeOrder(ctx, { userId: account.userInfo.id, symbolId, addressTo: to, amount: '1', now: ctx.now, settleAt: ctx.now })
  // Settles the orders that are due, not just this one. The callback decides the outcome and here
  // lets them all complete.
  await settleDueOrders(ctx, () => 'completed')
}

describe('referral figures', () => {
  it('count the referred accounts and give the code with a sign-up link', async () => {
    const { referrer } = await referralPair()
    // A second account with the same code brings the count to 2. The stranger signs up without a
    // code and must not be counted.
    await signUp(gw, email('second'), 'abc123', referrer.userInfo.referralCode)
    const stranger = await signUp(gw, email('stranger'))

    expect((await gw.post('user/fil/getMyReferralClientTotal', {}, referrer.token)).data).toBe(2)
    expect((await gw.post('user/fil/getMyReferralClientTotal', {}, stranger.token)).data).toBe(0)
    // The reply nests its own data field inside the envelope's data, hence the two steps.
    const code = (await gw.post('user/fil/getMyReferralCode', {}, referrer.token)).data.data
    expect(code.referralCode).toBe(referrer.userInfo.referralCode)
    // The link is built on the address the gateway is reached at and carries the code in
    // inviteCode.
    expect(code.referralCodeUrl).toBe(`${gw.base}/pages/identity/createAccount?inviteCode=${referrer.userInfo.referralCode}`)
    expect(await dotCommission(referrer)).toBe('0')
    expect(await filCommission(referrer)).toEqual({ fil: '0', data: '0' })
  })

  it('need a session', async () => {
    // The list mixes DOT, FIL and asset endpoints; type is there for getMyAssets. All four must
    // answer with the missing-session code.
    for (const path of ['user/fil/getMyReferralClientTotal', 'user/fil/getMyReferralCode', 'user/account/getAccountIncome', 'user/fil/getMyAssets']) {
      expect((await gw.post(path, { type: 0 })).code).toBe(4002)
    }
  })
})

describe('commission from referred accounts', () => {
  it('accrues a share of their product purchases, transfer fees and rewards, once each, and only to their referrer', async () => {
    const { referrer, referee } = await referralPair()
    const stranger = await signUp(gw, email('stranger'))
    // The amounts leave room for a transfer of 1 plus its fee in each coin, and in FIL for the
    // purchase of 5 as well.
    await gw.post('dev/fund', { email: referee.email, symbolId: DOT, amount: '10' })
    await gw.post('dev/fund', { email: referee.email, symbolId: FIL, amount: '10' })
    await gw.post('dev/fund', { email: stranger.email, symbolId: DOT, amount: '10' })
    await completedTransfer(referee, DOT, OUTSIDE_DOT)
    // The FIL transfer goes to the stranger's address in this gateway, so the fee share is checked
    // for an internal transfer and for an outside one.
    const strangerFil = (await gw.get('user/account/getUserAddressInfo', {}, stranger.token)).data.find((c: any) => c.id === FIL).address
    await completedTransfer(referee, FIL, strangerFil)
    // The stranger was not referred by anyone, so the fee it pays here must not show up in the
    // referrer's figures.
    await completedTransfer(stranger, DOT, OUTSIDE_DOT)
    // A staking reward as the staking feature books it: a credit of the revenue bucket.
    await credit(contextOf(gw.app), referee.userInfo.id, DOT, '2.5', 'staking reward', { bucket: 'revenue', now: gw.app.now() })
    const product = await scalar(gw.app.db, 'SELECT id FROM fil_products ORDER BY id LIMIT 1') as number
    await purchase(contextOf(gw.app), { userId: referee.userInfo.id, productId: product, symbolId: FIL, amount: '5', dayMs: 60_000 })

    // Worked out: 0.2 × 0.0156 = 0.00312 and 0.1 × 2.5 = 0.25, together 0.25312.
    const expectedDot = '0.25312' // 20 % of the 0.0156 DOT fee + 10 % of the 2.5 DOT reward
    // Asks twice because a second reading must not book the same purchase, fees and reward again.
    for (let i = 0; i < 2; i += 1) {
      expect(await dotCommission(referrer)).toBe(expectedDot)
      // Worked out: 0.01 × 5 = 0.05 and 0.2 × 0.0001 = 0.00002, together 0.05002.
      expect((await filCommission(referrer)).fil).toBe('0.05002') // 1 % of the 5 FIL product + 20 % of the 0.0001 FIL fee
    }
    const details = (await gw.post('user/fil/getMyfilecoinCommissionDetail', { num: 0, pageSize: 10 }, referrer.token)).data
    // One row per referred account, with both coins side by side. With a single referee, its row
    // must equal the totals above.
    expect(details.data).toEqual([{ id: referee.userInfo.id, date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), dot: expectedDot, fil: '0.05002' }])
    expect(await dotCommission(stranger)).toBe('0')
    // The referee earns nothing from its own activity; the share goes up to its referrer only.
    expect(await dotCommission(referee)).toBe('0')
  })

  it('pages the referred accounts from num 0, newest first', async () => {
    const referrer = await signUp(gw, email('referrer'))
    const ids: number[] = []
    for (let i = 0; i < 3; i += 1) {
      ids.push((await signUp(gw, email('referee'), 'abc123', referrer.userInfo.referralCode)).userInfo.id)
      // Puts a second between sign-ups, so that newest first has one clear answer and no two
      // accounts tie on time.
      gw.clock.advance(1000)
    }
    const page = async (num: number) =>
      (await gw.post('user/fil/getMyfilecoinCommissionDetail', { num, pageSize: 2 }, referrer.token)).data.data.map((r: any) => r.id)
    // Three accounts in pages of two: the last two sign-ups on page 0, the first on page 1, and an
    // empty list beyond the end instead of an error.
    expect(await page(0)).toEqual([ids[2], ids[1]])
    expect(await page(1)).toEqual([ids[0]])
    expect(await page(2)).toEqual([])
  })
})

describe('commission withdrawals', () => {
  it('move commission into the wallet in one step and list with each coin its own status codes', async () => {
    const { referrer } = await referralPair()
    await giveCommission(referrer, DOT, '3')
    await giveCommission(referrer, FIL, '2')
    // Read before withdrawing, so the check below measures the change and does not assume an empty
    // wallet.
    const walletDot = await available(referrer, DOT)

    expect((await gw.post('user/staking/withdrawCommissionReward', { amount: '1.25' }, referrer.token)).code).toBe(0)
    expect((await gw.post('user/fil/salesWithdrawCommission', { amount: '0.5' }, referrer.token)).code).toBe(0)
    // 3 − 1.25 = 1.75 DOT stays as commission. The same 1.25 has to appear in the wallet, so the
    // amount is moved and not copied.
    expect(await dotCommission(referrer)).toBe('1.75')
    expect((await filCommission(referrer)).data).toBe('1.5')
    // Plain number arithmetic is exact here because 1.25 has an exact binary form. Other amounts
    // might need decimal handling.
    expect(await available(referrer, DOT)).toBe(String(Number(walletDot) + 1.25))
    expect(await available(referrer, FIL)).toBe('0.5')

    // The DOT list counts its pages from 1 and the FIL list from 0. They also use different field
    // names, and show a finished withdrawal as status 1 and 2 respectively.
    const dot = (await gw.post('user/staking/getCommissionWithdrawRecord', { num: 1, pageSize: 10 }, referrer.token)).data
    expect(dot.list).toEqual([expect.objectContaining({ amount: '1.25', status: 1, ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d /) })])
    const fil = (await gw.post('user/fil/getMyCommissionWithdrawRecord', { num: 0, pageSize: 10 }, referrer.token)).data
    expect(fil.data).toEqual([expect.objectContaining({ withdrawAmount: '0.5', withdrawStatus: 2, withdrawTime: expect.stringMatching(/^\d{4}-/) })])

    // Each withdrawal must leave exactly one wallet entry. Filtering by reason keeps other
    // bookings out, and ordering by id follows the order of the two calls.
    const ledger = await all(
      gw.app.db,
      "SELECT symbol_id, delta FROM ledger WHERE user_id = ? AND reason = 'commission withdrawal' ORDER BY id",
      referrer.userInfo.id,
    )
    expect(ledger).toEqual([{ symbol_id: DOT, delta: '1.25' }, { symbol_id: FIL, delta: '0.5' }])
  })

  // Every row has a fault of its own. The accounts hold 3 of each coin, so 3.5 is the only amount
  // that fails for lack of commission; 0.4 FIL fails on the minimum alone.
  it.each([
    ['more than is held', DOT, '3.5', 'Insufficient commission balance'],
    ['FIL under the minimum', FIL, '0.4', 'The withdrawal amount should be at least 0.5 FIL'],
    ['zero', DOT, '0', 'The withdrawal amount must be greater than 0'],
    ['a negative amount', DOT, '-1', 'Invalid amount'],
    ['a text', FIL, 'all', 'Invalid amount'],
    ['too many places', DOT, '0.00000000001', 'Invalid amount'],
  ])('refuse %s and change nothing', async (_case, symbolId, amount, message) => {
    const { referrer } = await referralPair()
    await giveCommission(referrer, DOT, '3')
    await giveCommission(referrer, FIL, '3')
    const path = symbolId === DOT ? 'user/staking/withdrawCommissionReward' : 'user/fil/salesWithdrawCommission'
    const reply = await gw.post(path, { amount }, referrer.token)
    expect(reply.code).toBe(1)
    expect(reply.msg).toContain(message)
    // Both coins are checked, whichever was asked for, so a refusal that took from the wrong
    // balance would show.
    expect(await dotCommission(referrer)).toBe('3')
    expect((await filCommission(referrer)).fil).toBe('3')
    // The new account's wallet was empty, so '0' proves that nothing was paid in before the
    // refusal.
    expect(await available(referrer, symbolId)).toBe('0')
  })

  it('take only the signed-in account’s commission and show only its own history', async () => {
    const { referrer } = await referralPair()
    const other = await signUp(gw, email('other'))
    await giveCommission(referrer, DOT, '2')
    // The request names no account, so the token alone decides whose commission is used. The other
    // account has none, although the referrer holds 2.
    expect((await gw.post('user/staking/withdrawCommissionReward', { amount: '1' }, other.token)).msg).toBe('Insufficient commission balance')
    expect((await gw.post('user/staking/withdrawCommissionReward', { amount: '1' }, referrer.token)).code).toBe(0)
    expect((await gw.post('user/staking/getCommissionWithdrawRecord', { num: 1, pageSize: 10 }, other.token)).data.list).toEqual([])
    expect(await dotCommission(referrer)).toBe('1')
  })

  it('never take more than is held when many race', async () => {
    const { referrer } = await referralPair()
    await giveCommission(referrer, DOT, '10.5')
    // Sends twenty requests at once. If the balance were read and written in separate steps,
    // several requests could see the same amount and more than ten would succeed.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => gw.post('user/staking/withdrawCommissionReward', { amount: '1' }, referrer.token)),
    )
    // 10.5 covers ten withdrawals of 1. The eleventh would need 1 with only 0.5 left, so exactly
    // ten pass, 0.5 stays and the wallet gains 10.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10)
    expect(await dotCommission(referrer)).toBe('0.5')
    expect(await available(referrer, DOT)).toBe('10')
  })

  // The first two rows sit one below the lowest page of each list, which is 1 for DOT and 0 for
  // FIL. The last two try page sizes at either extreme.
  it.each([
    ['the DOT list from num 0', 'user/staking/getCommissionWithdrawRecord', { num: 0, pageSize: 10 }],
    ['the FIL list from num -1', 'user/fil/getMyCommissionWithdrawRecord', { num: -1, pageSize: 10 }],
    ['a page size of 0', 'user/fil/getMyfilecoinCommissionDetail', { num: 0, pageSize: 0 }],
    ['a page size of 1000', 'user/fil/getMyCommissionWithdrawRecord', { num: 0, pageSize: 1000 }],
  ])('refuse a page request for %s', async (_case, path, body) => {
    const { referrer } = await referralPair()
    const reply = await gw.post(path, body, referrer.token)
    expect(reply.code).toBe(1)
    expect(reply.msg).not.toBe('')
  })
})

describe('assets', () => {
  it('list every coin: spendable on Spot, staked (bonded, unbonding, in Filecoin products) on Funding, exactly', async () => {
    const account = await signUp(gw, email('assets'))
    await gw.post('dev/fund', { email: account.email, symbolId: DOT, amount: '1234.56789' })
    // Credits the staking buckets directly, as no bond has to be made just to see where such an
    // amount is listed.
    await credit(contextOf(gw.app), account.userInfo.id, DOT, '300', 'bond', { bucket: 'bonded', now: gw.app.now() })
    await credit(contextOf(gw.app), account.userInfo.id, DOT, '0.1', 'unbond', { bucket: 'unbonding', now: gw.app.now() })

    const spot = (await gw.post('user/fil/getMyAssets', { type: 0 }, account.token)).data
    expect(spot.map((r: any) => r.symbol)).toEqual(['dot', 'ksm', 'ada', 'fil', 'usdt'])
    // The DOT cost is the funded amount alone, to the last decimal. The 300 bonded and the 0.1
    // unbonding must not be added to it.
    expect(spot[0]).toEqual({ symbolId: DOT, coin: `${gw.base}/api/files/coins/dot.svg`, symbol: 'dot', symbolFullName: 'Polkadot', cost: '1234.56789' })
    expect(spot.slice(1).every((r: any) => r.cost === '0')).toBe(true)
    // FIL is funded only after the Spot list has been checked, since that check expects every coin
    // but DOT to be '0'.
    await gw.post('dev/fund', { email: account.email, symbolId: FIL, amount: '10' })
    const product = await scalar(gw.app.db, 'SELECT id FROM fil_products ORDER BY id LIMIT 1') as number
    await purchase(contextOf(gw.app), { userId: account.userInfo.id, productId: product, symbolId: FIL, amount: '4.5', dayMs: 60_000 })
    const funding = (await gw.post('user/fil/getMyAssets', { type: 1 }, account.token)).data
    // Bonded and unbonding are added together: 300 + 0.1 = 300.1. The exact text would reveal a
    // floating-point sum.
    expect(funding.find((r: any) => r.symbol === 'dot').cost).toBe('300.1')
    expect(funding.find((r: any) => r.symbol === 'fil').cost).toBe('4.5')
    // Only types 0 and 1 exist, and any other must be refused instead of falling back to one of
    // them.
    expect((await gw.post('user/fil/getMyAssets', { type: 2 }, account.token)).code).toBe(1)
  })
})
