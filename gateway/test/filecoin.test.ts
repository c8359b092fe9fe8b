/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUp, startGateway, type Account, type TestGateway } from './helpers.ts'
import { scalar, exec } from '../src/db/query.ts'

const FIL = 2
const DAY_MS = 1000
/** Seeded products: 30, 90, 180 days; the 360-day one is sold out. */
const P30 = 1
const P90 = 2
const P180 = 3
const SOLD_OUT = 4

let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway({ filecoin: { dayMs: DAY_MS, releaseDays: 90, sweepMs: 60_000 } })
})
afterAll(() => gw.close())

async function funded(amount: string): Promise<Account> {
  const account = await signUp(gw)
  expect((await gw.post('dev/fund', { email: account.email, symbolId: FIL, amount })).code).toBe(0)
  return account
}

const available = async (account: Account): Promise<string> => (await gw.get('user/transaction/stakingInfo', { symbolId: FIL }, account.token)).data.available
const buy = (account: Account, productId: number, amount: string, symbolId = FIL) =>
  gw.post('user/fileCoin/buyingFileCoinProductStaking', { productId, amount, symbolId }, account.token)
const orders = (account: Account) => gw.post('user/fileCoin/getClientFileCoinOrderList', { num: 0, symbol: 'FIL', pageSize: 10 }, account.token)
const history = async (account: Account) => (await gw.get('user/txHistory/getTxHistory', { page: 1, size: 50, symbolId: FIL }, account.token)).data.historys
const units = async (productId: number) => await scalar(gw.app.db, 'SELECT available_units FROM fil_products WHERE id = ?', productId) as string
const setUnits = async (productId: number, value: string) => await exec(
  gw.app.db,
  'UPDATE fil_products SET available_units = ? WHERE id = ?',
  value, productId,
)

describe('the offer', () => {
  it('lists the products with their rate in percent, and one product with its rate as a fraction', async () => {
    const account = await signUp(gw)
    const list = await gw.post('user/fileCoin/getFileCoinProductList', { num: 0, pageSize: 1000 }, account.token)
    expect(list.code).toBe(0)
    expect(list.data.map((p: any) => [p.productId, p.returnRate, p.stakingPeriod])).toEqual([
      [P30, '2', 30],
      [P90, '7', 90],
      [P180, '15', 180],
      [SOLD_OUT, '32', 360],
    ])
    const detail = await gw.post('user/fileCoin/fileCoinProductStaking', { productId: P90 }, account.token)
    expect(detail.data[0]).toMatchObject({ productId: P90, productName: 'Filecoin 90-Day', returnRate: '0.07', stakingPeriod: 90 })
    expect(detail.data[0].productDesc).not.toBe('')
    expect((await gw.post('user/fileCoin/fileCoinProductStaking', { productId: 999 }, account.token)).code).not.toBe(0)
    expect((await gw.post('user/fileCoin/getFileCoinProductList', { num: 0, pageSize: 10 })).code).toBe(4002)
  })
})

describe('a purchase', () => {
  it('is refused without buying anything', async () => {
    const account = await funded('100')
    const cases: [what: string, productId: number, amount: string, symbolId: number, expected: { code: number; inner?: number; msg: RegExp }][] = [
      ['a sold-out product', SOLD_OUT, '1', FIL, { code: 0, inner: 500, msg: /sold out/ }],
      ['more than the units left', P30, '5000.5', FIL, { code: 0, inner: 500, msg: /Insufficient Product Amount/ }],
      ['more than the balance', P30, '100.000000000000000001', FIL, { code: 1, msg: /Insufficient balance/ }],
      ['nothing', P30, '0', FIL, { code: 1, msg: /greater than 0/ }],
      ['not a number', P30, '1e3', FIL, { code: 1, msg: /Invalid amount/ }],
      ['another coin', P30, '1', 1, { code: 1, msg: /FIL/ }],
      ['an unknown product', 999, '1', FIL, { code: 1, msg: /not found/ }],
    ]
    for (const [what, productId, amount, symbolId, expected] of cases) {
      const reply = await buy(account, productId, amount, symbolId)
      expect(reply.code, what).toBe(expected.code)
      if (expected.inner) expect(reply.data, what).toMatchObject({ code: expected.inner, msg: expect.stringMatching(expected.msg) })
      else expect(reply.msg, what).toMatch(expected.msg)
    }
    expect(await available(account)).toBe('100')
    expect(await units(P30)).toBe('5000')
    expect((await orders(account)).data).toEqual([])
    expect(await history(account)).toEqual([])
  })

  it('takes the amount and the units exactly, records a Buy row and an order only its buyer sees', async () => {
    const buyer = await funded('86.25')
    const other = await funded('10')
    const before = await units(P90)
    const reply = await buy(buyer, P90, '50.123456789')
    expect(reply).toMatchObject({ code: 0, data: { code: 200 } })
    expect(await available(buyer)).toBe('36.126543211')
    expect(await units(P90)).toBe((Number(before) - 50.123456789).toFixed(9))

    const [row] = await history(buyer)
    expect(row).toMatchObject({ ctype: 3, direction: 'out', amount: '50.123456789', status: 1 })
    expect(row.ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const detail = await gw.get('user/txHistory/getTxHistoryDetail', { type: 'staking', id: row.id, txHistoryId: row.id }, buyer.token)
    expect(detail.data).toMatchObject({ symbolId: FIL, amount: '50.123456789', contractId: reply.data.orderId })

    const [order] = (await orders(buyer)).data
    expect(order).toMatchObject({
      orderId: reply.data.orderId,
      productName: 'Filecoin 90-Day',
      stakingAmount: '50.123456789',
      currentCumulativeRewards: '0',
      releasedRewards: '0',
      status: 'in Progress',
    })
    expect(order.purchaseTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(order.redemptionTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await orders(other)).data).toEqual([])
    expect(await history(other)).toEqual([])
  })

  it('sells exactly the units left when 20 buyers race for the last 5', async () => {
    const buyers = await Promise.all(Array.from({ length: 20 }, () => funded('3')))
    await setUnits(P180, '5')
    const replies = await Promise.all(buyers.map((b) => buy(b, P180, '1')))
    const bought = replies.filter((r) => r.code === 0 && r.data.code === 200)
    expect(bought).toHaveLength(5)
    expect(replies.filter((r) => r.code === 0 && r.data.code === 500)).toHaveLength(15)
    expect(await units(P180)).toBe('0')
    const balances = await Promise.all(buyers.map(available))
    expect(balances.filter((b) => b === '2')).toHaveLength(5)
    expect(balances.filter((b) => b === '3')).toHaveLength(15)
    const ids = buyers.map((b) => b.email)
    const orderCount = await scalar(
      gw.app.db,
      `SELECT COUNT(*) FROM fil_orders o JOIN users u ON u.id = o.user_id WHERE o.product_id = ? AND u.email IN (${ids.map(() => '?').join(',')})`,
      P180, ...ids,
    )
    expect(orderCount).toBe(5)
  })
})

describe('an order over its term', () => {
  it('accrues day by day, releases every 90 days and redeems principal plus interest exactly', async () => {
    await setUnits(P180, '1000')
    const account = await funded('1000')
    expect((await buy(account, P180, '333.3')).data.code).toBe(200)
    // 15 % of 333.3 over 180 days is 49.995.
    const steps: [days: number, accrued: string, released: string, status: string, balance: string][] = [
      [45, '12.49875', '0', 'in Progress', '666.7'],
      [90, '24.9975', '24.9975', 'in Progress', '691.6975'],
      [179, '49.71725', '24.9975', 'in Progress', '691.6975'],
      [180, '49.995', '49.995', 'Completed', '1049.995'],
    ]
    let at = 0
    for (const [days, accrued, released, status, balance] of steps) {
      gw.clock.advance((days - at) * DAY_MS)
      at = days
      const [order] = (await orders(account)).data
      expect({ accrued: order.currentCumulativeRewards, released: order.releasedRewards, status: order.status }, `day ${days}`).toEqual({ accrued, released, status })
      expect(await available(account), `day ${days}`).toBe(balance)
    }
    const rows = (await history(account)).map((r: any) => [r.ctype, r.systx, r.direction, r.amount])
    expect(rows).toEqual([
      [10, 1, 'in', '333.3'],
      [10, 2, 'in', '24.9975'],
      [10, 2, 'in', '24.9975'],
      [3, 0, 'out', '333.3'],
    ])
    // Reading again pays nothing twice.
    await orders(account)
    expect(await available(account)).toBe('1049.995')
  })

  it('can be matured at once by the development helper', async () => {
    const account = await funded('100')
    expect((await buy(account, P30, '100')).data.code).toBe(200)
    expect((await gw.post('dev/filecoin/matureOrders', { email: account.email })).data).toEqual({ matured: 1 })
    expect((await orders(account)).data[0]).toMatchObject({ status: 'Completed', releasedRewards: '2' })
    expect(await available(account)).toBe('102')
  })
})
