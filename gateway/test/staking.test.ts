/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logIn, signUp, startGateway, type Account, type TestGateway } from './helpers.ts'
import { isValidAddress } from '../src/domain/coins/addressFormats.ts'
import { eraReward } from '../src/domain/staking/rewards.ts'
import { bondTypeRule, ctypeFor, stakingTypeAllowed } from '../src/domain/staking/bonding.ts'
import { stakingSettings } from '../src/domain/staking/settings.ts'
import { settingsFromEnv } from '../src/settings.ts'
import { all, type Param } from '../src/db/query.ts'

/**
 * Sent as symbolId in requests and also matched against the id of an address card, so both must
 * carry the same number.
 */
const DOT = 1
/**
 * Both periods count on the gateway's own clock, which the tests push forward with
 * gw.clock.advance, so nothing waits in real time. One unbonding period spans six eras.
 */
const UNBONDING_MS = 60_000
const ERA_MS = 10_000

/**
 * One gateway, with its database and clock, serves all the tests in this file. The clock is only
 * ever moved forward, so a test must measure time from its own steps, and each staking test signs
 * up new accounts to keep its balances apart.
 */
let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway({ staking: { unbondingMs: UNBONDING_MS, eraMs: ERA_MS } })
})
afterAll(() => gw.close())

/**
 * Amounts travel as decimal strings. The funding reply is checked here so that a failed top-up
 * shows at once, not later as a puzzling balance. The address id comes from the account's DOT
 * card, because the bond form has to name an address the account owns.
 */
async function fundedAccount(amount = '100'): Promise<Account & { addressId: number }> {
  const account = await signUp(gw)
  expect((await gw.post('dev/fund', { email: account.email, symbolId: DOT, amount })).code).toBe(0)
  const cards = await gw.get('user/account/getUserAddressInfo', {}, account.token)
  return { ...account, addressId: cards.data.find((c: any) => c.id === DOT).userAddressDotId }
}

const info = async (a: Account) => (await gw.get('user/transaction/stakingInfo', { symbolId: DOT }, a.token)).data

/**
 * Asks the gateway again on each call, so a test can compare the balances before and after a step.
 * The tests match part of this object and name just the balances they care about.
 */
const figures = async (a: Account) => {
  const i = await info(a)
  return { available: i.available, bonded: i.bonded, unbonding: i.unbonding, redeemable: i.redeemable, latestRewards: i.latestRewards }
}

/** The bond screen's form as the app sends it. */
const form = (a: { addressId: number }, fields: Record<string, string | number> = {}) => ({
  amount: '10',
  stakingtype: 2,
  ctype: '',
  userAddressDotId: a.addressId,
  validators: '',
  ...fields,
})

/**
 * Sends the same form as bond does. The gateway keeps the answer for the account and checks the
 * next bond against it, so a test calls this before each bond it expects to succeed.
 */
const bondType = (a: Account & { addressId: number }, fields: Record<string, string | number> = {}) =>
  gw.post('user/staking/getBondType', form(a, fields), a.token)
const bond = (a: Account & { addressId: number }, fields: Record<string, string | number>) => gw.post('user/staking/bond', form(a, fields), a.token)

/**
 * The body is spread after the defaults, so a test can replace page or size. With nominated: 1 the
 * list holds just the validators this account has nominated.
 */
async function validators(a: Account, body: Record<string, string | number> = {}) {
  return (await gw.post('user/validators/getValidators', { page: 1, size: 20, ...body }, a.token)).data
}

/**
 * A size of 100 fits the whole list of 40 on one page; the default of 20 would return half of it.
 */
async function allValidatorAddresses(a: Account): Promise<string[]> {
  return (await validators(a, { size: 100 })).data.map((v: any) => v.address)
}

/**
 * Reads the tables directly, for facts the replies don't show. Values go in through the ?
 * placeholders, in order.
 */
async function dbRows(sql: string, ...params: unknown[]): Promise<any[]> {
  return all(gw.app.db, sql, ...(params as Param[]))
}

// Nominations are looked at first: without them the answer is 10, even with 5n bonded. With
// nominations, an empty bond gives 11 and a single smallest unit, 1n, is enough for 12.
describe('the bond-type rule and the fields a bond must carry', () => {
  it.each([
    [0, 0n, 10],
    [0, 5n, 10],
    [3, 0n, 11],
    [3, 1n, 12],
  ])('%i nominations and %i bonded answer %i', (nominations, bonded, reply) => {
    expect(bondTypeRule(nominations, bonded)).toBe(reply)
  })

  // Replies 10 and 11 want ctype 1, while 12 and 13 want 0. Separately, 10 and 12 accept
  // stakingtype 1 alone, while 11 and 13 take either.
  it.each([
    [10, 1, [1]],
    [11, 1, [1, 2]],
    [12, 0, [1]],
    [13, 0, [1, 2]],
  ])('after %i: ctype %i, stakingtype %j', (reply, ctype, stakingtypes) => {
    expect(ctypeFor(reply)).toBe(ctype)
    // Tries both staking types and keeps those allowed, so one comparison covers what is accepted
    // and what is refused.
    expect([1, 2].filter((t) => stakingTypeAllowed(reply, t))).toEqual(stakingtypes)
  })
})

describe('bonding', () => {
  it('goes 10 → validators → 12 while bonded → 11 once everything is unbonded, each bond checked against its reply', async () => {
    const a = await fundedAccount('100')
    // Within this test the name hides the imported query function. dbRows still reaches the
    // import, since it is defined outside.
    const all = await allValidatorAddresses(a)

    // This one reply covers everything down to the first accepted bond: the refusals in between
    // don't use it up.
    expect(await bondType(a)).toMatchObject({ code: 0, data: 10 })
    // The reply asks for validators: a bond without them, or with the wrong fields, is refused and moves nothing.
    expect((await bond(a, { ctype: 1, stakingtype: 1 })).msg).toBe('Please choose validators')
    // From here each form is wrong in one respect, with a validator supplied, so the message shows
    // which check stopped it.
    expect((await bond(a, { ctype: 0, stakingtype: 1, validators: all[0] })).msg).toBe('This bond must be sent with ctype 1')
    expect((await bond(a, { ctype: 1, stakingtype: 2, validators: all[0] })).msg).toBe('This bond must be sent with stakingtype 1')
    // Seventeen addresses, one above the limit.
    expect((await bond(a, { ctype: 1, stakingtype: 1, validators: all.slice(0, 17).join(',') })).msg).toBe("Validators' quantity cannot exceed 16")
    expect((await bond(a, { ctype: 1, stakingtype: 1, validators: `${all[0]},${all[0]}` })).code).not.toBe(0)
    expect((await bond(a, { ctype: 1, stakingtype: 1, validators: '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5' })).msg).toBe('Unknown validator')
    expect(await figures(a)).toMatchObject({ available: '100', bonded: '0' })

    // Picked in the reverse of list order, so the nominated list below can match only if the
    // gateway keeps the order in which they were chosen.
    const chosen = [all[2], all[0]].join(',')
    const first = await bond(a, { amount: '40.5', ctype: 1, stakingtype: 1, validators: chosen })
    expect(first).toMatchObject({ code: 0, data: { bondType: 10, available: '59.5', bonded: '40.5' } })
    expect((await validators(a, { nominated: 1 })).data.map((v: any) => v.address)).toEqual([all[2], all[0]])
    // One reply, one bond.
    expect((await bond(a, { amount: '1', ctype: 0, stakingtype: 1 })).msg).toBe('Please confirm the bond again')

    // Asked for 59.5, but the next bond sends 9.5: the reply fixes the kind of bond, not its
    // amount. 40.5 + 9.5 brings bonded to 50.
    expect(await bondType(a, { amount: '59.5' })).toMatchObject({ code: 0, data: 12 })
    expect((await bond(a, { amount: '9.5', ctype: 0, stakingtype: 1 })).data).toMatchObject({ bondType: 12, available: '50', bonded: '50' })

    expect((await gw.post('user/staking/unbondFunds', { symbolId: DOT, amount: '50' }, a.token)).code).toBe(0)
    // Unbonding everything leaves the nominations in place, so the answer is 11 and not 10 again.
    // The next bond therefore needs no validators.
    expect(await bondType(a)).toMatchObject({ data: 11 })
    expect((await bond(a, { amount: '5', ctype: 1, stakingtype: 2 })).data).toMatchObject({ bondType: 11, bonded: '5' })

    // Refused bonds leave no row. Validators are stored just with the bond that chose them, and
    // the later two hold an empty list.
    expect(await dbRows('SELECT bond_type, ctype, stakingtype, amount, validators FROM staking_bonds WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id', a.email)).toEqual([
      { bond_type: 10, ctype: 1, stakingtype: 1, amount: '40.5', validators: chosen },
      { bond_type: 12, ctype: 0, stakingtype: 1, amount: '9.5', validators: '' },
      { bond_type: 11, ctype: 1, stakingtype: 2, amount: '5', validators: '' },
    ])
  })

  it('refuses an amount above the available balance by any fraction, and accepts it exactly', async () => {
    const a = await fundedAccount('12.3456789')
    // Over the balance by 0.00000001. A comparison that rounded to the funded amount's seven
    // decimals would let this through.
    expect(await bondType(a, { amount: '12.34567891' })).toMatchObject({ code: 1, msg: 'Insufficient balance' })
    expect(await bondType(a, { amount: '0' })).toMatchObject({ code: 1, msg: 'Amount must be greater than 0' })
    expect(await bondType(a, { amount: '12.3456789' })).toMatchObject({ code: 0, data: 10 })
  })

  it('refuses a bond that the balance no longer covers, changing nothing', async () => {
    const a = await fundedAccount('10')
    const [v] = await allValidatorAddresses(a)
    expect((await bondType(a, { amount: '10' })).data).toBe(10)
    expect((await gw.post('dev/stakingBondType', { email: a.email, replies: '' })).code).toBe(0)
    // The reply was given for 10, and the bond then asks for one ten-billionth more. The bond has
    // to check the balance itself and can't rely on the check made when the type was asked.
    const refused = await bond(a, { amount: '10.0000000001', ctype: 1, stakingtype: 1, validators: v })
    expect(refused).toMatchObject({ code: 1, msg: 'Insufficient balance' })
    expect(await figures(a)).toMatchObject({ available: '10', bonded: '0' })
    // The validators sent with a refused bond must not be saved as nominations either.
    expect((await validators(a, { nominated: 1 })).total).toBe(0)
  })

  it('answers forced replies in order on a development gateway, then the rule again', async () => {
    const a = await fundedAccount('30')
    expect((await gw.post('dev/stakingBondType', { email: a.email, replies: '12,11,13' })).code).toBe(0)
    const replies = []
    // Awaited one at a time, since the order of the answers is what is tested. The fourth request
    // finds the forced list used up and falls back to the rule, which gives 10 because this
    // account has nominated nobody.
    for (let i = 0; i < 4; i++) replies.push((await bondType(a, { amount: '1' })).data)
    expect(replies).toEqual([12, 11, 13, 10])
    // After a forced "other" reply the bond is a plain one: ctype 0, either stakingtype.
    await gw.post('dev/stakingBondType', { email: a.email, replies: '13' })
    // Takes the forced 13 from the list and makes it the reply that the bond below is checked
    // against.
    await bondType(a, { amount: '1' })
    expect((await bond(a, { amount: '1', ctype: 0, stakingtype: 2 })).data).toMatchObject({ bondType: 13, bonded: '1' })
  })

  it("refuses another account's address and another account's nominations stay its own", async () => {
    const a = await fundedAccount('10')
    const b = await fundedAccount('10')
    const [v] = await allValidatorAddresses(a)
    // The form carries b's address id but the request is signed in as a.
    expect((await gw.post('user/staking/getBondType', form(b, { amount: '1' }), a.token)).msg).toBe('Unknown address')
    // Gives a a valid reply first, so the refusal that follows can come from the address alone.
    // That refusal doesn't spend the reply: a's own bond succeeds with it two steps later.
    await bondType(a, { amount: '1' })
    expect((await gw.post('user/staking/bond', form(b, { amount: '1', ctype: 1, stakingtype: 1, validators: v }), a.token)).msg).toBe('Unknown address')
    expect(await figures(b)).toMatchObject({ available: '10', bonded: '0' })
    expect((await bond(a, { amount: '1', ctype: 1, stakingtype: 1, validators: v })).code).toBe(0)
    expect((await validators(b, { nominated: 1 })).total).toBe(0)
    // No token is passed, so the request is turned away as not signed in.
    expect((await gw.post('user/staking/getBondType', form(a))).code).toBe(4002)
  })
})

describe('unbonding and redeeming', () => {
  it('moves bonded to unbonding, to redeemable after the period, and back to available on redeem', async () => {
    const a = await fundedAccount('20')
    const [v] = await allValidatorAddresses(a)
    await bondType(a, { amount: '20' })
    await bond(a, { amount: '20', ctype: 1, stakingtype: 1, validators: v })

    // One smallest unit above the 20 that is bonded.
    expect((await gw.post('user/staking/unbondFunds', { symbolId: DOT, amount: '20.0000000001' }, a.token)).msg).toBe('Insufficient balance')
    expect((await gw.post('user/staking/unbondFunds', { symbolId: DOT, amount: '0' }, a.token)).code).toBe(1)
    const unbonded = await gw.post('user/staking/unbondFunds', { symbolId: DOT, amount: '20' }, a.token)
    expect(unbonded).toMatchObject({ code: 0, data: { bonded: '0', unbonding: '20' } })
    expect((await gw.post('user/staking/redeemFunds', { symbolId: DOT }, a.token)).msg).toBe('Nothing has finished unbonding yet')

    // Checks both sides of the limit: after 59,999 ms the amount is still unbonding, and at
    // exactly 60,000 ms it is redeemable.
    gw.clock.advance(UNBONDING_MS - 1)
    expect(await figures(a)).toMatchObject({ unbonding: '20', redeemable: '0' })
    gw.clock.advance(1)
    expect(await figures(a)).toMatchObject({ available: '0', bonded: '0', unbonding: '0', redeemable: '20' })

    // Redeeming takes no amount. It moves everything redeemable at once, which is why a second
    // call has nothing left and fails.
    expect((await gw.post('user/staking/redeemFunds', { symbolId: DOT }, a.token)).data).toEqual({ amount: '20', available: '20' })
    expect(await figures(a)).toMatchObject({ available: '20', redeemable: '0' })
    expect((await gw.post('user/staking/redeemFunds', { symbolId: DOT }, a.token)).code).toBe(1)

    const history = (await gw.get('user/txHistory/getTxHistory', { page: 1, size: 10, symbolId: DOT }, a.token)).data.historys
    // Newest first: the redeem comes in, the bond went out. Unbonding adds no entry here, because
    // the funds just change state inside staking.
    expect(history.map((h: any) => [h.ctype, h.direction, h.amount, h.status])).toEqual([
      [1, 'in', '20', 1],
      [0, 'out', '20', 1],
    ])
    // The entry at index 1 is the older one, the bond. Its id is sent under both names.
    const detail = await gw.get('user/txHistory/getTxHistoryDetail', { type: 'staking', id: history[1].id, txHistoryId: history[1].id }, a.token)
    expect(detail.data).toMatchObject({ event: 'Bond', symbolId: DOT })
    expect(detail.data.block).toMatch(/^\d+$/)

    // Each move writes a pair, a debit from one bucket and an equal credit to the next. The eight
    // rows are bond, unbond, end of the period and redeem, and they add up to zero. Dev funding is
    // filtered out because it brings money in from outside.
    const ledger = await dbRows(
      "SELECT bucket, delta FROM ledger WHERE user_id = (SELECT id FROM users WHERE email = ?) AND reason != 'dev fund' ORDER BY id",
      a.email,
    )
    expect(ledger).toEqual([
      { bucket: 'available', delta: '-20' },
      { bucket: 'bonded', delta: '20' },
      { bucket: 'bonded', delta: '-20' },
      { bucket: 'unbonding', delta: '20' },
      { bucket: 'unbonding', delta: '-20' },
      { bucket: 'redeemable', delta: '20' },
      { bucket: 'redeemable', delta: '-20' },
      { bucket: 'available', delta: '20' },
    ])
  })
})

describe('racing requests', () => {
  it('unbond exactly what is bonded, never more, whatever the order they land in', async () => {
    const a = await fundedAccount('10')
    const [v] = await allValidatorAddresses(a)
    await bondType(a, { amount: '10' })
    await bond(a, { amount: '10', ctype: 1, stakingtype: 1, validators: v })
    // All twenty start without waiting for each other, and together ask for twice what is bonded.
    // If the balance were read and written in separate steps, two requests could both spend the
    // same 1 DOT.
    const replies = await Promise.all(Array.from({ length: 20 }, () => gw.post('user/staking/unbondFunds', { symbolId: DOT, amount: '1' }, a.token)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10)
    // The losers must get the ordinary refusal, not an error from colliding in the database.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === 'Insufficient balance')).toBe(true)
    expect(await figures(a)).toMatchObject({ available: '0', bonded: '0', unbonding: '10' })
    // Each accepted request keeps its own chunk, so the rows must agree with the ten successes.
    expect(await dbRows("SELECT COUNT(*) AS n FROM unbond_chunks WHERE user_id = (SELECT id FROM users WHERE email = ?)", a.email)).toEqual([{ n: 10 }])
  })
})

describe('rewards', () => {
  it('pay every era from the bonded amount and the nominated validators’ returns', async () => {
    const a = await fundedAccount('365')
    const list = (await validators(a, { size: 100 })).data
    const [v1, v2] = list
    await bondType(a, { amount: '365' })
    await bond(a, { amount: '365', ctype: 1, stakingtype: 1, validators: `${v1.address},${v2.address}` })

    // One millisecond short of a full era pays nothing, not even a part.
    gw.clock.advance(ERA_MS - 1)
    expect((await info(a)).latestRewards).toBe('0')
    // Completes the first era and adds two more: 9,999 + 1 + 20,000 = 30,000 ms, three eras.
    gw.clock.advance(1 + 2 * ERA_MS)
    // The reward is worked out in smallest units, 10^10 to one DOT. The same figure is used for
    // all three eras, as rewards are kept apart from the bonded amount and don't compound.
    const perEra = eraReward(365n * 10n ** 10n, [v1.returns, v2.returns])
    // Multiplied while still a bigint, so rounding can enter just once, at the division.
    const expected = (Number(perEra * 3n) / 1e10).toString()
    expect(await info(a)).toMatchObject({ latestRewards: expected, totalRevenue: expected })

    const page = (await gw.get('user/transaction/listUserDotTransactions', { page: 1, size: 10, type: 4, symbolId: DOT }, a.token)).data
    expect(page.total).toBe(3)
    expect(page.list[0]).toMatchObject({ ctype: 0, status: 1, amount: (Number(perEra) / 1e10).toString() })
    expect(page.list[0].ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const chart = (await gw.get('user/transaction/listUserDotTransactionsChart', { type: 1, symbolId: DOT }, a.token)).data.chartData
    expect(chart).toHaveLength(24)
    // The last of the 24 hourly points is the current hour. The three eras took 30 seconds in
    // total, so it holds all of the rewards.
    expect(chart.at(-1)).toEqual({ name: expect.stringMatching(/^\d\d:00$/), value: expected })
    expect((await gw.get('user/transaction/listUserDotTransactionsChart', { type: 3, symbolId: DOT }, a.token)).data.chartData).toHaveLength(30)

    expect((await gw.post('user/staking/withdrawReward', { symbolId: DOT, amount: '1000' }, a.token)).msg).toBe('Insufficient balance')
    const withdrawn = await gw.post('user/staking/withdrawReward', { symbolId: DOT, amount: '0.1' }, a.token)
    // The whole 365 was bonded, leaving nothing available, so the withdrawn 0.1 is the entire
    // available balance.
    expect(withdrawn).toMatchObject({ code: 0, data: { amount: '0.1', available: '0.1' } })
    // Floating-point subtraction can leave stray digits. Fixing ten decimals and cutting the
    // trailing zeros gives the form the gateway replies in.
    expect((await info(a)).latestRewards).toBe((Number(perEra * 3n) / 1e10 - 0.1).toFixed(10).replace(/0+$/, ''))
    const after = (await gw.get('user/transaction/listUserDotTransactions', { page: 1, size: 10, type: 1, symbolId: DOT }, a.token)).data
    // The withdrawal is the newest entry and has ctype 1, where rewards have 0.
    expect(after.list[0]).toMatchObject({ ctype: 1, amount: '0.1' })
  })

  it('list by period: a day, a week, a month, all time', async () => {
    const a = await fundedAccount('100')
    const [v] = await allValidatorAddresses(a)
    await bondType(a, { amount: '100' })
    await bond(a, { amount: '100', ctype: 1, stakingtype: 1, validators: v })
    const DAY = 24 * 60 * 60 * 1000
    // Paid while someone looks every so often: one era now, one 3 days on, one 20 days on, one 40 days on.
    for (const gap of [ERA_MS, 3 * DAY, 17 * DAY, 20 * DAY]) {
      gw.clock.advance(gap)
      // The jumps last days, so the test signs in again after each one and reads with a token
      // issued at the new time.
      a.token = (await logIn(gw, a.email, a.password)).token
      // The reply isn't used: this read is what makes the gateway pay the eras that have passed.
      // Three days hold 25,920 eras of ten seconds, far more than the 200 listed singly.
      await info(a)
    }
    const totals = []
    for (const type of [1, 2, 3, 4]) {
      const reply = await gw.get('user/transaction/listUserDotTransactions', { page: 1, size: 100, type, symbolId: DOT }, a.token)
      expect(reply.code).toBe(0)
      // The total counts every matching entry, not just the page, so it can pass the page size of
      // 100.
      totals.push(reply.data.total)
    }
    // Each catch-up lists its 200 latest eras one by one (the older ones paid together in the first of them):
    // the last day and week hold the last catch-up, the month the last two, all time every one and the first era.
    expect(totals).toEqual([200, 200, 400, 601])
  }, 60_000) // three catch-ups of 200 eras, each era two ledger entries: thousands of queries, each a round trip on PostgreSQL
})

describe('validators', () => {
  it('offer about 40 real DOT addresses, 20 a page, with a limit of 16', async () => {
    const a = await signUp(gw)
    const first = await validators(a)
    expect(first).toMatchObject({ total: 40, limit: 16 })
    expect(first.data).toHaveLength(20)
    const all = (await validators(a, { size: 100 })).data
    for (const v of all) {
      expect(isValidAddress('dot', v.address)).toBe(true)
      // An exact match, so an added or missing field fails too. The stake is a decimal string,
      // while commission and returns are numbers.
      expect(v).toEqual({ id: expect.any(Number), address: expect.any(String), commission: expect.any(Number), returns: expect.any(Number), totalStake: expect.stringMatching(/^\d+(\.\d+)?$/) })
    }
  })

  it('are searched and sorted before paging, so every one of them can be reached', async () => {
    const a = await signUp(gw)
    const all = (await validators(a, { size: 100 })).data
    // Index 33 falls on the second page of 20, so a search limited to the first page would miss
    // it.
    const beyond = all[33]
    // Ten characters from the middle of the address, in lower case: the search must match inside
    // an address and ignore case.
    const found = await validators(a, { search: beyond.address.slice(10, 20).toLowerCase() })
    expect(found.data.map((v: any) => v.address)).toContain(beyond.address)
    expect(found.total).toBeLessThan(40)

    const byCommission = (await validators(a, { sort: 'commission', size: 100 })).data.map((v: any) => v.commission)
    // Lowest commission first. The copy matters because sort changes its array in place, and the
    // check would then compare the array with itself.
    expect(byCommission).toEqual([...byCommission].sort((x, y) => x - y))
    const byReturns = (await validators(a, { sort: 'returns' })).data
    // The reply is one page of 20, but the maximum is taken over all 40, so this holds only if
    // sorting comes before paging. Returns and stake run highest first.
    expect(byReturns[0].returns).toBe(Math.max(...all.map((v: any) => v.returns)))
    const byStake = (await validators(a, { sort: 'totalStake' })).data
    // Stakes are strings and must be compared as numbers; as text, "9" would come after "10".
    expect(byStake[0].totalStake).toBe([...all].sort((x: any, y: any) => Number(y.totalStake) - Number(x.totalStake))[0].totalStake)
    // A sort value that isn't a known column name has to be refused, not passed into the query.
    expect((await gw.post('user/validators/getValidators', { page: 1, size: 20, sort: 'address; DROP TABLE validators' }, a.token)).code).not.toBe(0)
  })
})

describe('the demo account', () => {
  it('stakes already: nominations, a bond and an unbond in its history, a month of rewards', async () => {
    const demo = await logIn(gw, 'demo@nimbrel.app', 'Demo12345')
    const cards = await gw.get('user/account/getUserAddressInfo', {}, demo.token)
    const addressId = cards.data.find((c: any) => c.id === DOT).userAddressDotId
    expect((await validators(demo, { nominated: 1 })).total).toBe(3)
    // An answer of 12 shows that the account has funds bonded as well as nominations.
    expect((await gw.post('user/staking/getBondType', form({ addressId }, { amount: '1' }), demo.token)).data).toBe(12)
    const history = (await gw.get('user/txHistory/getTxHistory', { page: 1, size: 10, symbolId: DOT }, demo.token)).data.historys
    // Both kinds must appear, in any order and with other entries allowed.
    expect(history.map((h: any) => h.ctype)).toEqual(expect.arrayContaining([0, 1]))
    const rewards = (await gw.get('user/transaction/listUserDotTransactions', { page: 1, size: 100, type: 4, symbolId: DOT }, demo.token)).data
    // A lower bound, because earlier tests moved the shared clock and more eras may have been paid
    // by now.
    expect(rewards.total).toBeGreaterThanOrEqual(30)
  })
})

describe('settings', () => {
  it('take seconds from the environment, with 28 days in production and short paces in development', () => {
    // Runs both steps: the environment is read into options, then gaps are filled with defaults
    // that depend on dev.
    const fromEnv = (env: NodeJS.ProcessEnv, dev: boolean) => stakingSettings(settingsFromEnv(env).options.staking ?? {}, dev)
    expect(fromEnv({}, false)).toEqual({ unbondingMs: 28 * 86_400_000, eraMs: 86_400_000 })
    expect(fromEnv({}, true).unbondingMs).toBeLessThan(3_600_000)
    // Set values win over the production defaults, and fractions of a second count: 0.5 becomes
    // 500 ms.
    expect(fromEnv({ NIMBREL_UNBONDING_SECONDS: '5', NIMBREL_STAKING_ERA_SECONDS: '0.5' }, false)).toEqual({ unbondingMs: 5000, eraMs: 500 })
    // Wrapped in a function so that expect can catch the error, which must begin with the
    // variable's name.
    expect(() => fromEnv({ NIMBREL_UNBONDING_SECONDS: '-1' }, false)).toThrow(/^NIMBREL_UNBONDING_SECONDS must be a number of seconds above 0/)
  })
})
