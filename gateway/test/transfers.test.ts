/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Secret, TOTP } from 'otpauth'
import { outboxCode, signUp, startGateway, wrongCode, type Account, type TestGateway } from './helpers.ts'
import type { WithdrawOrderRow } from '../src/domain/money/withdrawals.ts'
import { one, scalar } from '../src/db/query.ts'

const SETTLE_MS = 2000
const DOT = 1
const FIL = 2
const DOT_FEE = '0.0156'
/** A real Polkadot address that belongs to no account of the gateway. */
const OUTSIDE_DOT = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5'
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'

/** Orders to this address fail when they settle; every other order completes. */
let failingAddress = ''

let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway({
    transfers: { settleDelayMs: SETTLE_MS, sweepMs: 60_000, outcome: (order: WithdrawOrderRow) => (order.address_to === failingAddress ? 'failed' : 'completed') },
  })
})
afterAll(() => gw.close())

async function fund(account: Account, amount: string, symbolId = DOT) {
  const reply = await gw.post('dev/fund', { email: account.email, symbolId, amount })
  expect(reply.code).toBe(0)
}

const available = async (account: Account, symbolId = DOT): Promise<string> =>
  (await gw.get('user/transaction/stakingInfo', { symbolId }, account.token)).data.available

async function depositAddress(account: Account, symbolId = DOT): Promise<string> {
  const cards = await gw.get('user/account/getUserAddressInfo', {}, account.token)
  return cards.data.find((c: any) => c.id === symbolId).address
}

/** The e-mail path of the transfer screen: ask for a code, read it from the outbox, have it verified. */
async function verifyByEmail(account: Account) {
  expect((await gw.post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).code).toBe(0)
  const code = await outboxCode(gw, account.email)
  const reply = await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'email' }, account.token)
  expect(reply).toMatchObject({ code: 0 })
}

const order = (account: Account, form: Record<string, string | number>) =>
  gw.post('user/withdrawOrder/applyWithdrawOrder', { ctype: 0, symbolId: DOT, addressTo: OUTSIDE_DOT, amount: '1', ...form }, account.token)

const sendHistory = (account: Account, symbolId = DOT, page = 1, size = 10) =>
  gw.get('user/txHistory/getTxHistorySend', { page, size, symbolId }, account.token)

const detail = (account: Account, id: number, type = 'send') =>
  gw.get('user/txHistory/getTxHistoryDetail', { type, id, txHistoryId: id }, account.token)

const totp = (at: number) => new TOTP({ secret: Secret.fromBase32(SECRET) }).generate({ timestamp: at })

describe('the e-mailed transfer code', () => {
  it('goes to the signed-in user only, with its own purpose', async () => {
    const account = await signUp(gw)
    expect((await gw.post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).code).toBe(0)
    const mail = await gw.get('dev/outbox', { email: account.email })
    expect(mail.data).toMatchObject({ purpose: 'transfer', subject: 'Confirm your Nimbrel transfer' })
    expect(mail.data.code).toMatch(/^\d{6}$/)

    const other = await gw.post('user/receiveAndSend/sendEMail', { email: 'someone.else@example.com' }, account.token)
    expect(other).toMatchObject({ code: 1, msg: 'The email does not match your account' })
    expect((await gw.get('dev/outbox', { email: 'someone.else@example.com' })).code).not.toBe(0)
    expect((await gw.post('user/receiveAndSend/sendEMail', { email: account.email })).code).toBe(4002)
  })

  it('is checked, can be used once, and a wrong one unlocks nothing', async () => {
    const account = await signUp(gw)
    await fund(account, '10')
    await gw.post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)
    const code = await outboxCode(gw, account.email)
    const wrong = await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code: wrongCode(code), tag: 'email' }, account.token)
    expect(wrong).toMatchObject({ code: 1, msg: 'Incorrect verification code' })
    expect((await order(account, {})).msg).toBe('Please verify the transfer with a code first')

    expect((await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'email' }, account.token)).code).toBe(0)
    const again = await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'email' }, account.token)
    expect(again.code).not.toBe(0)
    // Only the two tags exist.
    const unknownTag = await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code: '000000', tag: 'sms' }, account.token)
    expect(unknownTag.code).not.toBe(0)
  })

  it('keeps an order unlocked for a few minutes only', async () => {
    const account = await signUp(gw)
    await fund(account, '10')
    await verifyByEmail(account)
    gw.clock.advance(5 * 60 * 1000 + 1)
    expect((await order(account, {})).msg).toBe('Please verify the transfer with a code first')
    expect(await available(account)).toBe('10')
  })
})

describe('a withdrawal order', () => {
  it('takes amount + fee at once, shows as processing, then settles as completed', async () => {
    const account = await signUp(gw)
    await fund(account, '10.5')
    await verifyByEmail(account)
    const placed = await order(account, { amount: '2.25' })
    expect(placed).toMatchObject({ code: 0, data: { status: 0, amount: '2.25', fee: DOT_FEE, total: '2.2656', addressTo: OUTSIDE_DOT } })
    expect(await available(account)).toBe('8.2344')

    const processing = await sendHistory(account)
    expect(processing.data.total).toBe(1)
    expect(processing.data.historys).toEqual([
      { id: placed.data.historyId, ctime: gw.clock.now(), symbolId: DOT, ctype: 2, direction: 'out', amount: '2.25', status: 0 },
    ])

    gw.clock.advance(SETTLE_MS)
    const settled = await sendHistory(account)
    expect(settled.data.historys[0].status).toBe(1)
    const record = await detail(account, placed.data.historyId)
    expect(record.data).toMatchObject({
      status: 1,
      symbolId: DOT,
      fromAddress: await depositAddress(account),
      toAddress: OUTSIDE_DOT,
      fee: DOT_FEE,
      amount: '2.25',
      event: 'Transfer',
      contractId: '',
    })
    expect(record.data.block).toMatch(/^\d{7,9}$/)
    expect(await available(account)).toBe('8.2344')
  })

  it('gives the money back when it fails', async () => {
    const account = await signUp(gw)
    await fund(account, '5')
    failingAddress = await depositAddress(await signUp(gw))
    await verifyByEmail(account)
    const placed = await order(account, { amount: '1', addressTo: failingAddress })
    expect(await available(account)).toBe('3.9844')
    gw.clock.advance(SETTLE_MS)
    expect((await detail(account, placed.data.historyId)).data).toMatchObject({ status: 2, block: '', txid: '' })
    expect(await available(account)).toBe('5')
    failingAddress = ''
  })

  it("pays another account's deposit address, which then lists the receipt", async () => {
    const [sender, receiver] = [await signUp(gw), await signUp(gw)]
    await fund(sender, '3')
    const to = await depositAddress(receiver)
    await verifyByEmail(sender)
    await order(sender, { amount: '1.5', addressTo: to })
    expect(await available(receiver)).toBe('0')
    gw.clock.advance(SETTLE_MS)
    const received = await sendHistory(receiver)
    expect(received.data.historys).toMatchObject([{ direction: 'in', ctype: 10, amount: '1.5', status: 1 }])
    expect(await available(receiver)).toBe('1.5')
    expect((await detail(receiver, received.data.historys[0].id)).data).toMatchObject({ fromAddress: await depositAddress(sender), toAddress: to })
  })

  it('is placed at most once per verified code', async () => {
    const account = await signUp(gw)
    await fund(account, '10')
    await verifyByEmail(account)
    expect((await order(account, {})).code).toBe(0)
    expect(await order(account, {})).toMatchObject({ code: 1, msg: 'Please verify the transfer with a code first' })
    expect(await available(account)).toBe('8.9844')
  })

  it('is refused, changing nothing, when the balance cannot cover amount + fee', async () => {
    const account = await signUp(gw)
    await fund(account, '1')
    await verifyByEmail(account)
    // The amount alone fits; with the fee it does not.
    expect(await order(account, { amount: '1' })).toMatchObject({ code: 1, msg: 'Insufficient balance' })
    expect(await available(account)).toBe('1')
    expect((await sendHistory(account)).data.total).toBe(0)
    // The refused order did not use up the code.
    expect((await order(account, { amount: '0.9844' })).code).toBe(0)
    expect(await available(account)).toBe('0')
  })

  it('refuses bad input with a failure and changes nothing', async () => {
    const [account, other] = [await signUp(gw), await signUp(gw)]
    await fund(account, '10')
    const foreignEntry = await gw.post(
      'user/transactionAddress/createUserTransactionAddress',
      { address: OUTSIDE_DOT, name: 'Theirs', descInfo: '', symbolId: DOT, baseSymbolId: '', symbol: 'dot' },
      other.token,
    )
    const own = await depositAddress(account)
    await verifyByEmail(account)
    const cases: Array<[string, Record<string, string | number>, string | RegExp]> = [
      ['no amount', { amount: '' }, 'amount is required'],
      ['a text amount', { amount: 'abc' }, /^Invalid amount/],
      ['two decimal points', { amount: '1.2.3' }, /^Invalid amount/],
      ['a negative amount', { amount: '-1' }, /^Invalid amount/],
      ['a zero amount', { amount: '0.000' }, 'Transfer amount must be greater than 0'],
      ['more decimals than DOT has', { amount: '0.00000000001' }, /more than 10 decimal places/],
      ['another order type', { ctype: 1 }, /ctype/],
      ['an unknown coin', { symbolId: 99 }, 'Unknown coin'],
      ['a DOT address with a wrong checksum', { addressTo: OUTSIDE_DOT.slice(0, -1) + 'q' }, 'DOT Address Incorrect'],
      ['a FIL address for DOT', { addressTo: 'f1abcdefghijklmnopqrstuvwxyz234567abcdefg' }, 'DOT Address Incorrect'],
      ['the own address', { addressTo: own }, 'You cannot transfer to your own address'],
      ["another user's address book entry", { utaddressId: foreignEntry.data.id }, 'Address book entry not found'],
      ['a malformed address book id', { utaddressId: 'x' }, /utaddressId/],
    ]
    for (const [name, form, msg] of cases) {
      const reply = await order(account, form)
      expect(reply.code, name).not.toBe(0)
      if (typeof msg === 'string') expect(reply.msg, name).toBe(msg)
      else expect(reply.msg, name).toMatch(msg)
    }
    expect(await available(account)).toBe('10')
    expect((await sendHistory(account)).data.total).toBe(0)
    // The one verified code is still there for a good order.
    expect((await order(account, { amount: '.5', utaddressId: '' })).data).toMatchObject({ amount: '0.5', total: '0.5156' })
  })

  it('never takes a balance below zero, whatever arrives at once', async () => {
    const account = await signUp(gw)
    await fund(account, '10')
    for (let i = 0; i < 20; i++) await verifyByEmail(account)
    const replies = await Promise.all(Array.from({ length: 20 }, () => order(account, { amount: '1' })))
    const placed = replies.filter((r) => r.code === 0)
    // 9 × 1.0156 = 9.1404 fits in 10; a tenth would not.
    expect(placed).toHaveLength(9)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === 'Insufficient balance')).toBe(true)
    expect(await available(account)).toBe('0.8596')
    const negative = await scalar(
      gw.app.db,
      "SELECT COUNT(*) FROM ledger l JOIN users u ON u.id = l.user_id WHERE u.email = ? AND l.balance_after LIKE '-%'",
      account.email,
    )
    expect(negative).toBe(0)
    expect(new Set(placed.map((r) => r.data.orderId)).size).toBe(9)
  })

  it('records the address book entry it was sent to', async () => {
    const account = await signUp(gw)
    await fund(account, '2')
    const entry = await gw.post(
      'user/transactionAddress/createUserTransactionAddress',
      { address: OUTSIDE_DOT, name: 'Cold wallet', descInfo: '', symbolId: DOT, baseSymbolId: '', symbol: 'dot' },
      account.token,
    )
    await verifyByEmail(account)
    const placed = await order(account, { utaddressId: entry.data.id })
    expect(placed.code).toBe(0)
    const row = await one(gw.app.db, 'SELECT utaddress_id FROM withdraw_orders WHERE id = ?', placed.data.orderId) as { utaddress_id: number }
    expect(row.utaddress_id).toBe(entry.data.id)
  })
})

describe('the authenticator code', () => {
  it('replaces the e-mailed code once an authenticator is bound', async () => {
    const account = await signUp(gw)
    await fund(account, '10')
    expect((await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code: '123456', tag: 'google' }, account.token)).msg).toBe(
      'Google Authenticator is not bound',
    )
    expect((await gw.post('dev/bindGoogle', { email: account.email, secret: 'SHORT' })).code).not.toBe(0)
    expect((await gw.post('dev/bindGoogle', { email: account.email, secret: SECRET })).code).toBe(0)

    expect((await gw.post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).msg).toBe('Please use your Google Authenticator code')
    const viaEmail = await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code: '123456', tag: 'email' }, account.token)
    expect(viaEmail.msg).toBe('Please use your Google Authenticator code')

    const now = gw.clock.now()
    const code = totp(now)
    const wrong = await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code: wrongCode(code), tag: 'google' }, account.token)
    expect(wrong).toMatchObject({ code: 1, msg: 'Incorrect Google Authenticator code' })
    expect((await order(account, {})).code).not.toBe(0)

    expect((await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'google' }, account.token)).code).toBe(0)
    // The same code cannot unlock a second order.
    expect((await gw.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'google' }, account.token)).msg).toBe(
      'This code has already been used, please wait for the next one',
    )
    expect((await order(account, {})).code).toBe(0)
    expect(await available(account)).toBe('8.9844')
  })

  it('accepts the neighbouring steps and nothing further', async () => {
    const account = await signUp(gw)
    await gw.post('dev/bindGoogle', { email: account.email, secret: SECRET })
    const now = gw.clock.now()
    const verify = (code: string) => gw.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'google' }, account.token)
    expect((await verify(totp(now - 30_000))).code).toBe(0)
    expect((await verify(totp(now + 30_000))).code).toBe(0)
    expect((await verify(totp(now + 90_000))).code).not.toBe(0)
  })

  it('stops accepting guesses after five wrong codes', async () => {
    const account = await signUp(gw)
    await gw.post('dev/bindGoogle', { email: account.email, secret: SECRET })
    const code = totp(gw.clock.now())
    const verify = (c: string) => gw.post('user/receiveAndSend/verifyCode', { email: account.email, code: c, tag: 'google' }, account.token)
    for (let i = 0; i < 5; i++) expect((await verify(wrongCode(code))).msg).toBe('Incorrect Google Authenticator code')
    expect((await verify(code)).msg).toMatch(/^Too many wrong Google Authenticator codes/)
  })
})

describe('history and records', () => {
  it('pages the lists newest first; the staking list shows times as text', async () => {
    const account = await signUp(gw)
    await fund(account, '20')
    const ids: number[] = []
    for (let i = 1; i <= 3; i++) {
      await verifyByEmail(account)
      ids.push((await order(account, { amount: String(i) })).data.historyId)
      gw.clock.advance(1000)
    }
    const first = await sendHistory(account, DOT, 1, 2)
    expect(first.data.historys.map((r: any) => r.id)).toEqual([ids[2], ids[1]])
    expect(first.data.total).toBe(3)
    expect((await sendHistory(account, DOT, 2, 2)).data.historys.map((r: any) => r.id)).toEqual([ids[0]])
    expect((await sendHistory(account, FIL)).data).toEqual({ historys: [], total: 0 })

    const staking = await gw.get('user/txHistory/getTxHistory', { page: 1, size: 10, symbolId: DOT }, account.token)
    expect(staking.data.historys).toHaveLength(3)
    expect(staking.data.historys[0].ctime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(staking.data.historys[0]).toMatchObject({ ctype: 2, direction: 'out', symbolId: DOT })
    expect((await detail(account, ids[0], 'staking')).data.id).toBe(ids[0])
  })

  it("keeps one account's orders and records out of another's reach", async () => {
    const [owner, stranger] = [await signUp(gw), await signUp(gw)]
    await fund(owner, '5')
    await verifyByEmail(owner)
    const placed = await order(owner, { amount: '1' })
    expect((await detail(stranger, placed.data.historyId)).msg).toBe('Record not found')
    expect((await sendHistory(stranger)).data.total).toBe(0)
    // The stranger's own verified code does not place an order against the owner's balance.
    await verifyByEmail(stranger)
    expect((await order(stranger, { amount: '1' })).msg).toBe('Insufficient balance')
    expect(await available(owner)).toBe('3.9844')
    expect((await gw.get('user/txHistory/getTxHistoryDetail', { type: 'send', id: placed.data.historyId })).code).toBe(4002)
  })

  it('answers failures for malformed queries', async () => {
    const account = await signUp(gw)
    const cases: Array<[string, Record<string, string | number>]> = [
      ['getTxHistorySend', { page: 0, size: 10, symbolId: DOT }],
      ['getTxHistorySend', { page: 1, size: 1000, symbolId: DOT }],
      ['getTxHistorySend', { page: 1, size: 10 }],
      ['getTxHistory', { page: 1, size: 10, symbolId: 'dot' }],
      ['getTxHistory', { page: 1, size: 10, symbolId: 42 }],
      ['getTxHistoryDetail', { type: 'send' }],
      ['getTxHistoryDetail', { type: 'mining', id: 1, txHistoryId: 1 }],
      ['getTxHistoryDetail', { type: 'send', id: 1, txHistoryId: 2 }],
    ]
    for (const [path, query] of cases) {
      const reply = await gw.get(`user/txHistory/${path}`, query, account.token)
      expect(reply.code, `${path} ${JSON.stringify(query)}`).not.toBe(0)
    }
  })
})

describe('settling on its own', () => {
  it('settles a processing order after the delay without anyone asking', async () => {
    const live = await startGateway({ now: Date.now, transfers: { settleDelayMs: 150, sweepMs: 25 } })
    try {
      const account = await signUp(live)
      expect((await live.post('dev/fund', { email: account.email, symbolId: DOT, amount: '2' })).code).toBe(0)
      await live.post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)
      const code = await outboxCode(live, account.email)
      await live.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'email' }, account.token)
      const placed = await live.post('user/withdrawOrder/applyWithdrawOrder', { ctype: 0, symbolId: DOT, addressTo: OUTSIDE_DOT, amount: '1' }, account.token)
      const status = async () => await scalar(live.app.db, 'SELECT status FROM withdraw_orders WHERE id = ?', placed.data.orderId)
      expect(await status()).toBe(0)
      await expect.poll(status, { timeout: 3000, interval: 25 }).toBe(1)
    } finally {
      await live.close()
    }
  })
})
