/*
 * Exercises the authenticator factor through the gateway's own calls: fetching a key, turning the
 * factor on and off, and checking codes. The tests act as the phone, computing codes from the
 * returned key and the gateway's clock, so they do not depend on real time. Where a reply would
 * not prove what is stored, they read the users table directly. The gateway is shared, and each
 * test signs up fresh accounts so that keys and spent codes do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Secret, TOTP } from 'otpauth'
import { defaultAccountBudgets } from '../src/domain/identity/budgets.ts'
import { signUp, startGateway, wrongCode, type Account, type TestGateway } from './helpers.ts'
import { scalar } from '../src/db/query.ts'

let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())

const getKey = (account: Account, email = account.email) => gw.post('user/receiveAndSend/getGoogleKey', { email }, account.token)
/**
 * Type 0 turns the factor on and type 1 turns it off. An undefined code is left out of the form
 * altogether, whereas an empty string is sent, so the two cases can be tested apart.
 */
const setVerify = (account: Account, type: number, code?: string, gateway = gw) =>
  gateway.post('user/receiveAndSend/setGoogleVerify', { email: account.email, type, ...(code === undefined ? {} : { code }) }, account.token)
const verify = (account: Account, code: string, tag = 'google') => gw.post('user/receiveAndSend/verifyCode', { email: account.email, code, tag }, account.token)
/**
 * The timestamp is in milliseconds and a code covers 30 seconds, so adding 30_000 to a time lands
 * exactly one step later.
 */
const codeAt = (key: string, timestamp: number) => new TOTP({ secret: Secret.fromBase32(key), algorithm: 'SHA1', digits: 6, period: 30 }).generate({ timestamp })
/**
 * Returns the sealed text as stored, or null while the account has no key.
 */
const storedSecret = async (account: Account) =>
  await scalar(gw.app.db, 'SELECT google_secret_sealed FROM users WHERE email = ?', account.email) as string | null

describe('the authenticator key', () => {
  it('is a 160-bit base32 secret per account, kept sealed and the same until the factor is turned off', async () => {
    const one = await signUp(gw)
    const two = await signUp(gw)
    const key = (await getKey(one)).data as string
    // 32 base32 characters of 5 bits make 160 bits, the 20 bytes checked next.
    expect(key).toMatch(/^[A-Z2-7]{32}$/)
    expect(Secret.fromBase32(key).bytes.length).toBe(20)
    // Asking again must return the same key, or a key already scanned into a phone would stop
    // working.
    expect((await getKey(one)).data).toBe(key)
    expect((await getKey(two)).data).not.toBe(key)
    const sealed = (await storedSecret(one))!
    expect(sealed).toBeTruthy()
    expect(sealed).not.toContain(key)
    expect(gw.app.sealer.open(sealed)).toBe(key)

    // Turning on keeps the key the user may already have scanned.
    const on = await setVerify(one, 0)
    expect(on).toMatchObject({ code: 0, data: { email: one.email, openGoogle: 1 } })
    expect((await getKey(one)).data).toBe(key)

    const off = await setVerify(one, 1, codeAt(key, gw.clock.now()))
    expect(off.data.openGoogle).toBe(0)
    // Turning off wipes the stored key, which is why the next request below has to produce a
    // different one.
    expect(await storedSecret(one)).toBeNull()
    const fresh = (await getKey(one)).data
    expect(fresh).toMatch(/^[A-Z2-7]{32}$/)
    expect(fresh).not.toBe(key)
  })

  it('belongs to the signed-in account only', async () => {
    const one = await signUp(gw)
    const two = await signUp(gw)
    // The token is from one account and the email from the other; the request is refused rather
    // than answered for either.
    expect(await getKey(one, two.email)).toMatchObject({ code: 1, msg: 'This email does not belong to the signed-in account' })
    const turnOnOther = await gw.post('user/receiveAndSend/setGoogleVerify', { email: two.email, type: 0 }, one.token)
    expect(turnOnOther.code).toBe(1)
    expect(await storedSecret(two)).toBeNull()
    expect((await gw.post('user/receiveAndSend/getGoogleKey', { email: one.email })).code).toBe(4002)
    // Type 2 is neither on nor off and must be refused instead of being taken for one of them.
    expect((await setVerify(one, 2)).code).not.toBe(0)
  })
})

describe('the second factor', () => {
  it('checks codes of the issued key while on, and gives the e-mailed code back when off', async () => {
    const account = await signUp(gw)
    const key = (await getKey(account)).data as string
    // The time is read once, so that the codes below belong to known steps: now for the current
    // one and now + 30_000 for the next.
    const now = gw.clock.now()
    // Not yet on: the code is not the one to use.
    expect((await verify(account, codeAt(key, now))).msg).toBe('Google Authenticator is not bound')

    expect((await setVerify(account, 0)).data.openGoogle).toBe(1)
    expect((await gw.post('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })).data.userInfo.openGoogle).toBe(1)
    // While the factor is on, the e-mailed code is not available as a way round it.
    expect((await gw.post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).msg).toBe('Please use your Google Authenticator code')
    expect((await verify(account, wrongCode(codeAt(key, now)))).msg).toBe('Incorrect Google Authenticator code')
    // The wrong code just before must not use up the right one of the same step.
    expect((await verify(account, codeAt(key, now))).code).toBe(0)

    // The code for now was spent by the check above, so this takes the next step's code. The clock
    // has not moved, which means the gateway accepts a code one step ahead.
    expect((await setVerify(account, 1, codeAt(key, now + 30_000))).data.openGoogle).toBe(0)
    // This code has just been spent, yet the reply says the factor is not bound, so that state
    // takes precedence over the reuse check.
    expect((await verify(account, codeAt(key, now + 30_000))).msg).toBe('Google Authenticator is not bound')
    expect((await gw.post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).code).toBe(0)
  })
})

describe('turning the second factor off', () => {
  const openGoogle = async (account: Account) => Number(await scalar(gw.app.db, 'SELECT open_google FROM users WHERE email = ?', account.email))

  // Fetches the key before turning the factor on, so the test can compute valid codes for the
  // account. The gateway parameter lets the budget test use a separate one.
  async function boundAccount(gateway = gw) {
    const account = await signUp(gateway)
    const key = (await gateway.post('user/receiveAndSend/getGoogleKey', { email: account.email }, account.token)).data as string
    expect((await setVerify(account, 0, undefined, gateway)).data.openGoogle).toBe(1)
    return { account, key }
  }

  // The codes are given as functions because the table is built while the file loads, before
  // beforeAll has set gw and before any key exists. The code from two minutes ago lies 120 / 30 =
  // 4 steps back, outside what the gateway accepts.
  it.each([
    ['no code', () => undefined, 'Please enter the Google Authenticator code to turn it off'],
    ['an empty code', () => '', 'Please enter the Google Authenticator code to turn it off'],
    ['a wrong code', (key: string) => wrongCode(codeAt(key, gw.clock.now())), 'Incorrect Google Authenticator code'],
    ['a code of another key', () => codeAt(new Secret({ size: 20 }).base32, gw.clock.now()), 'Incorrect Google Authenticator code'],
    ['a code from two minutes ago', (key: string) => codeAt(key, gw.clock.now() - 120_000), 'Incorrect Google Authenticator code'],
  ])('refuses %s and changes nothing', async (_name, codeFor, message) => {
    const { account, key } = await boundAccount()
    const sealed = await storedSecret(account)
    // The whole reply is compared, so a refusal must carry no data.
    expect(await setVerify(account, 1, codeFor(key))).toEqual({ code: 1, data: null, msg: message })
    expect(await openGoogle(account)).toBe(1)
    // The sealed text must be identical, not just present: the phone's key stays valid after a
    // failed attempt.
    expect(await storedSecret(account)).toBe(sealed)
    expect((await gw.post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).msg).toBe('Please use your Google Authenticator code')
  })

  it('takes a current code once: one spent on a transfer, or on turning off, does not serve again', async () => {
    const { account, key } = await boundAccount()
    const now = gw.clock.now()
    expect((await verify(account, codeAt(key, now))).code).toBe(0)
    // The code was spent in verifyCode and is refused in setGoogleVerify, so both calls must share
    // one record of used codes.
    expect(await setVerify(account, 1, codeAt(key, now))).toMatchObject({ code: 1, msg: 'This code has already been used, please wait for the next one' })
    expect(await openGoogle(account)).toBe(1)

    const off = await setVerify(account, 1, codeAt(key, now + 30_000))
    expect(off).toMatchObject({ code: 0, data: { email: account.email, openGoogle: 0 } })
    expect(await storedSecret(account)).toBeNull()
    // Already off: nothing left to protect, so no code is asked for.
    expect((await setVerify(account, 1)).data.openGoogle).toBe(0)
  })

  it('draws on the account\'s budget of wrong codes', async () => {
    // The default budget: three wrong codes free, then a 30-second wait.
    const guarded = await startGateway({ accountBudgets: defaultAccountBudgets })
    // This gateway belongs to the test alone, so finally closes it even when an expectation fails.
    try {
      const { account, key } = await boundAccount(guarded)
      const right = codeAt(key, guarded.clock.now())
      for (let i = 0; i < 3; i += 1) expect((await setVerify(account, 1, wrongCode(right), guarded)).msg).toBe('Incorrect Google Authenticator code')
      // Even the right code is turned away during the wait; otherwise guessing could go on through
      // it.
      const waiting = await setVerify(account, 1, right, guarded)
      expect(waiting.msg).toMatch(/^Too many wrong verification codes for this account, please try again in/)
      guarded.clock.advance(30_000)
      // The clock has moved on by one full step, so the code is computed again instead of reusing
      // right.
      expect((await setVerify(account, 1, codeAt(key, guarded.clock.now()), guarded)).data.openGoogle).toBe(0)
    } finally {
      await guarded.close()
    }
  })
})
