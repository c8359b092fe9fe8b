/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { toUnits, fromUnits } from '../src/domain/money/decimal.ts'
import { signUp, startGateway, type Account, type TestGateway } from './helpers.ts'
import { scalar, column } from '../src/db/query.ts'

const FIL = 2
/**
 * A mining day lasts one second here, so a lock of five days is 5,000 ms of gateway time.
 */
const DAY_MS = 1000
const LOCK_DAYS = 5

let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway({ mining: { dayMs: DAY_MS, lockDays: LOCK_DAYS } })
})
afterAll(() => gw.close())

/**
 * Adds amounts as integers in units of 10^-18, because floating point would lose digits that the
 * exact string comparisons need.
 */
const sum = (texts: string[]) => fromUnits(texts.reduce((t, x) => t + toUnits(x, 18), 0n), 18)

/**
 * Signs up an account and gives it a share that began daysAgo mining days back: 100 power growing
 * by 2 a day, at quality 1.5. The expected numbers in the tests below rest on these values.
 */
async function miner(daysAgo: number): Promise<Account> {
  const account = await signUp(gw)
  const reply = await gw.post('dev/mining/assign', { email: account.email, power: '100', growth: '2', quality: '1.5', daysAgo })
  expect(reply.code).toBe(0)
  return account
}

/**
 * Pages count from 0, so num 1 is the second page.
 */
const profit = (a: Account, num = 0, pageSize = 30) => gw.get('user/mining/getMiningProfit', { num, pageSize }, a.token)
const data = (a: Account) => gw.get('user/mining/getMiningData', {}, a.token)
const rewardAvailable = async (a: Account) => (await gw.post('user/mining/getRewardAvailableAmount', { symbol: 'FIL' }, a.token)).data
/**
 * Resolves with the whole reply. A refusal shows in the code inside data, while the outer code
 * stays 0.
 */
const withdraw = (a: Account, amount: string, symbolId = FIL) => gw.post('user/mining/clientWithdrawMiningReward', { symbolId, amount }, a.token)
const withdrawals = async (a: Account) => (await gw.post('user/mining/getMiningRewardHistory', { num: 0, pageSize: 30, symbol: 'FIL' }, a.token)).data
const wallet = async (a: Account) => (await gw.get('user/transaction/stakingInfo', { symbolId: FIL }, a.token)).data.available

describe('the mining figures', () => {
  it('are zero for an account without a mining share', async () => {
    const account = await signUp(gw)
    expect((await profit(account)).data).toEqual({
      info: { totalReward: '0', dailyReward: '0', availableReward: '0', frozenReward: '0' },
      chartX: [],
      chartY: [],
      list: [],
    })
    expect((await data(account)).data.info).toMatchObject({ adjustedPower: '0', totalPower: '0' })
    expect(await rewardAvailable(account)).toBe('0')
  })

  it('credit each closed day: a quarter at once, the rest when its lock ends', async () => {
    const account = await miner(10)
    const { info, chartX, chartY, list } = (await profit(account)).data
    // Day k: adjusted power (100 + 2k) × 1.5 TiB, times 0.0135 FIL per TiB.
    const rewards = Array.from({ length: 10 }, (_, k) => fromUnits(((100n + 2n * BigInt(k)) * 15n * 135n * 10n ** 18n) / 100000n, 18))
    // Day 0 gives 100 * 1.5 * 0.0135 = 2.025 and day 9 gives 118 * 1.5 * 0.0135 = 2.3895. Strings
    // are compared, so the digits have to match exactly.
    expect(chartY).toEqual(rewards)
    expect(chartX).toHaveLength(10)
    expect(chartX[0]).toMatch(/^\d\d-\d\d$/)
    expect(info.totalReward).toBe(sum(rewards))
    expect(info.dailyReward).toBe(rewards[9])
    // Days 0..4 have unlocked (their lock of 5 days ended before today, day 10).
    const unlocked = rewards.slice(0, 5)
    // Integer division cuts off anything below 10^-18, so the quarter is taken day by day, before
    // adding up.
    const quarter = (r: string) => fromUnits((toUnits(r, 18) * 25n) / 100n, 18)
    // In numbers: days 0 to 4 count in full with 10.53, and days 5 to 9 add a quarter of 11.5425,
    // or 2.885625. That makes 13.415625 available and 8.656875 frozen, together the total of
    // 22.0725.
    expect(info.availableReward).toBe(sum([...unlocked, ...rewards.slice(5).map(quarter)]))
    expect(sum([info.availableReward, info.frozenReward])).toBe(info.totalReward)
    // Newest first: today's running day is pending, then the closed days.
    expect(list.map((r: any) => r.status)).toEqual([0, ...Array(10).fill(1)])
    expect(list[1]).toMatchObject({ reward: rewards[9] })
    expect(list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const power = (await data(account)).data
    // The info shows the running day 10, so power is 100 + 10 * 2 = 120, or 180 adjusted. The
    // chart holds closed days only and ends at day 9 with 177.
    expect(power.info).toMatchObject({ totalPower: '120', adjustedPower: '180', powerGrowth: '2', miningEfficiency: '0.0135', totalReward: info.totalReward })
    expect(power.chartX[0]).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(power.chartY).toEqual(Array.from({ length: 10 }, (_, k) => String((100 + 2 * k) * 1.5)))

    // One step closes the running day: the chart gains an eleventh point and a new pending row
    // takes the top of the list.
    gw.clock.advance(DAY_MS)
    const next = (await profit(account)).data
    expect(next.list.slice(0, 2).map((r: any) => r.status)).toEqual([0, 1])
    expect(next.chartY).toHaveLength(11)
    // The list now has 12 rows, one pending and eleven closed, so the second page of five is full.
    expect((await profit(account, 1, 5)).data.list).toHaveLength(5)
  })
})

describe('a withdrawal of mining rewards', () => {
  it('below 0.5 FIL or above the rewards is refused in both languages and recorded as failed', async () => {
    // After three days every reward is still locked, so only a quarter of 6.1965 is available,
    // about 1.549. The 0.4 is thus refused for the minimum and not for lack of rewards.
    const account = await miner(3)
    const before = await rewardAvailable(account)
    const cases: [amount: string, msg: string, zhMsg: string][] = [
      ['0.4', 'The withdrawal amount should be more than 0.5 FIL', '提现金额需大于0.5 FIL'],
      ['100000', 'Insufficient available rewards', '可提现奖励不足'],
    ]
    for (const [amount, msg, zhMsg] of cases) {
      expect(await withdraw(account, amount)).toEqual({ code: 0, data: { code: 500, msg, zhMsg }, msg: 'success' })
    }
    // Text that is no number is turned down before a record is made: the history below holds only
    // the two numeric attempts.
    expect((await withdraw(account, 'abc')).data).toMatchObject({ code: 500, msg: 'Please enter a valid amount' })
    expect(await rewardAvailable(account)).toBe(before)
    expect(await wallet(account)).toBe('0')
    // Newest first, with status 0 for a failed attempt.
    expect((await withdrawals(account)).map((r: any) => [r.amount, r.status])).toEqual([
      ['100000', 0],
      ['0.4', 0],
    ])
  })

  it('of 0.5 FIL or more moves the amount into the FIL wallet exactly, with a history row', async () => {
    // Days 0 to 2 are unlocked by now and days 3 to 7 count a quarter, which leaves 8.980875
    // available, enough for both withdrawals.
    const account = await miner(8)
    const other = await signUp(gw)
    const before = await rewardAvailable(account)
    expect((await withdraw(account, '0.5')).data).toEqual({ code: 200, msg: 'Successfully Withdrawn', zhMsg: '提现成功' })
    // Whichever coin the app has selected, the rewards go to the FIL wallet.
    expect((await withdraw(account, '1.25', 1)).data.code).toBe(200)
    expect(await rewardAvailable(account)).toBe(fromUnits(toUnits(before, 18) - toUnits('1.75', 18), 18))
    expect(await wallet(account)).toBe('1.75')
    // This history counts its pages from 1, unlike the mining lists, which start at 0.
    const rows = (await gw.get('user/txHistory/getTxHistory', { page: 1, size: 10, symbolId: FIL }, account.token)).data.historys
    expect(rows.map((r: any) => [r.ctype, r.systx, r.direction, r.amount])).toEqual([
      [10, 3, 'in', '1.25'],
      [10, 3, 'in', '0.5'],
    ])
    expect((await withdrawals(account)).map((r: any) => r.status)).toEqual([3, 3])
    // Someone else's rewards are not theirs to take.
    expect((await withdraw(other, '0.5')).data.code).toBe(500)
    expect(await withdrawals(other)).toHaveLength(1)
    expect(await wallet(other)).toBe('0')
    // Every change of the reward balance has its ledger row.
    const userId = (await scalar<number>(gw.app.db, 'SELECT id FROM users WHERE email = ?', account.email))!
    // Reads the signed changes of this user's mining bucket straight from the database, as text to
    // keep all 18 decimals.
    const deltas = await column(gw.app.db, "SELECT delta FROM ledger WHERE user_id = ? AND bucket = 'mining'", userId) as string[]
    // The sign is handled apart from the digits: "-0.5" loses its minus, is converted and then
    // subtracted.
    const total = deltas.reduce((t, d) => t + (d.startsWith('-') ? -toUnits(d.slice(1), 18) : toUnits(d, 18)), 0n)
    // Credits of 8.980875 less 0.5 and 1.25 must give 7.230875. The frozen part is not in this
    // bucket, otherwise the sum would exceed the available amount.
    expect(fromUnits(total, 18)).toBe(await rewardAvailable(account))
  })
})
