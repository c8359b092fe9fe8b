import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { validateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { logIn, outboxCode, signUp, startGateway, type Account, type TestGateway } from './helpers.ts'
import { scalar } from '../src/db/query.ts'

let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())

describe('fingerprint login', () => {
  const setFinger = (account: Account, tag: number, email = account.email) => gw.post('user/user/setFinger', { email, tag }, account.token)
  const fingerLogin = (touch: string, email: string, refreshToken: string) => gw.post('user/user/fingerLogin', { touch, email, refreshToken })

  it('switches on with a random credential, logs in with it and the refresh token, and switches off', async () => {
    const account = await signUp(gw)
    const on = await setFinger(account, 1)
    expect(on.code).toBe(0)
    expect(on.data).toMatchObject({ email: account.email, openGoogle: 0, count: 1 })
    expect(on.data.touchId).toMatch(/^[\w-]{43}$/)

    // Every login reply carries the current credential, so the device stays in fingerprint mode.
    expect((await logIn(gw, account.email, account.password)).userInfo.touchId).toBe(on.data.touchId)

    const login = await fingerLogin(on.data.touchId, account.email, account.refreshToken)
    expect(login.code).toBe(0)
    expect(login.data.userInfo).toMatchObject({ email: account.email, touchId: on.data.touchId, count: 3 })
    expect((await gw.get('user/transaction/stakingInfo', { symbolId: 1 }, login.data.token.access_token)).code).toBe(0)
    // The refresh token was spent by the login: past the grace window, a second use ends that login.
    gw.clock.advance(60_000)
    expect((await fingerLogin(on.data.touchId, account.email, account.refreshToken)).code).toBe(4002)
    expect((await gw.get('user/transaction/stakingInfo', { symbolId: 1 }, login.data.token.access_token)).code).toBe(4002)

    const again = await logIn(gw, account.email, account.password)
    const off = await setFinger({ ...account, token: again.token }, 0)
    expect(off.data.touchId).toBe('')
    const refused = await fingerLogin(on.data.touchId, account.email, again.refreshToken)
    expect(refused).toMatchObject({ code: 1, msg: 'Fingerprint login is not enabled for this account, please log in with your password' })
  })

  it('replaces the credential when switched on again', async () => {
    const account = await signUp(gw)
    const first = (await setFinger(account, 1)).data.touchId
    const second = (await setFinger(account, 1)).data.touchId
    expect(second).not.toBe(first)
    expect((await fingerLogin(first, account.email, account.refreshToken)).code).toBe(1)
    expect((await fingerLogin(second, account.email, account.refreshToken)).code).toBe(0)
  })

  it("cannot use another account's credential, refresh token or address", async () => {
    const a = await signUp(gw)
    const b = await signUp(gw)
    const touchA = (await setFinger(a, 1)).data.touchId
    const touchB = (await setFinger(b, 1)).data.touchId
    expect((await fingerLogin(touchA, b.email, b.refreshToken)).code).toBe(1)
    expect((await fingerLogin(touchB, b.email, a.refreshToken)).code).toBe(4002)
    expect(await setFinger(a, 1, b.email)).toMatchObject({ code: 1, msg: 'This email does not belong to the signed-in account' })
    // Nothing above spent b's refresh token or changed b's credential.
    expect((await fingerLogin(touchB, b.email, b.refreshToken)).code).toBe(0)
  })

  it.each([
    ['tag 2', { tag: 2 }],
    ['tag text', { tag: 'on' }],
    ['no tag', { tag: undefined }],
  ])('refuses %s and keeps the setting', async (_name, change) => {
    const account = await signUp(gw)
    const form: Record<string, string | number> = { email: account.email, tag: 1 }
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete form[k]
      else form[k] = v
    }
    expect((await gw.post('user/user/setFinger', form, account.token)).code).toBe(1)
    const row = await scalar(gw.app.db, 'SELECT touch_id_sealed FROM users WHERE id = ?', account.userInfo.id)
    expect(row).toBeNull()
  })
})

describe('recovery phrase', () => {
  const getPhrase = (account: Account, symbolId: number | string = 1) => gw.post('user/user/getPhraseList', { symbolId }, account.token)
  const checkPhrase = (account: Account, words: string[], symbolId = 1) =>
    gw.post('user/user/checkPhraseList', { phrase: words.join(','), symbolId }, account.token)

  it('is a valid 12-word phrase per coin, the same on every fetch', async () => {
    const account = await signUp(gw)
    const dot = await getPhrase(account, 1)
    expect(dot.code).toBe(0)
    expect(dot.data).toHaveLength(12)
    expect(validateMnemonic(dot.data.join(' '), wordlist)).toBe(true)
    expect((await getPhrase(account, '1')).data).toEqual(dot.data)
    const fil = await getPhrase(account, 2)
    expect(validateMnemonic(fil.data.join(' '), wordlist)).toBe(true)
    expect(fil.data).not.toEqual(dot.data)
  })

  it('passes the words in order and refuses any other order or a word short', async () => {
    const account = await signUp(gw)
    const words: string[] = (await getPhrase(account)).data
    const swapped = [words[1], words[0], ...words.slice(2)]
    expect(await checkPhrase(account, swapped)).toMatchObject({ code: 1, msg: 'The recovery phrase does not match' })
    expect((await checkPhrase(account, words.slice(0, 11))).code).toBe(1)
    expect((await checkPhrase(account, words, 2)).code).toBe(1)
    expect(await checkPhrase(account, words)).toEqual({ code: 0, data: null, msg: 'success' })
  })

  it('is shown only within 15 minutes of a password proof; the backup code check renews it', async () => {
    const account = await signUp(gw)
    const words = (await getPhrase(account)).data
    gw.clock.advance(16 * 60_000)
    expect((await getPhrase(account)).msg).toBe('For your security, please confirm your password again to view the recovery phrase')
    // A refreshed session is not a password proof either.
    const refreshed = await gw.post('user/user/checkTokenExpire', { refresh_token: account.refreshToken, email: account.email })
    const session = { ...account, token: refreshed.data.token.access_token }
    expect((await getPhrase(session)).code).toBe(1)

    await gw.post('user/user/emailCodeCom', { email: account.email }, session.token)
    const code = await outboxCode(gw, account.email)
    expect((await gw.post('user/user/checkEmailCode', { pwd: account.password, email: account.email, code, type: 1 }, session.token)).code).toBe(0)
    expect((await getPhrase(session)).data).toEqual(words)
  })

  it("belongs to its account: another user's session never sees or confirms it", async () => {
    const a = await signUp(gw)
    const b = await signUp(gw)
    const wordsA = (await getPhrase(a)).data
    // Extra ids in the body are ignored: the account is the session's.
    const asB = await gw.post('user/user/getPhraseList', { symbolId: 1, userId: a.userInfo.id, user_id: a.userInfo.id }, b.token)
    expect(asB.data).not.toEqual(wordsA)
    expect((await gw.post('user/user/checkPhraseList', { phrase: wordsA.join(','), symbolId: 1, userId: a.userInfo.id }, b.token)).code).toBe(1)
  })

  it.each([
    ['unknown coin', { symbolId: 99 }, 'Unknown coin'],
    ['coin 0', { symbolId: 0 }, 'symbolId must be >= 1'],
    ['a text id', { symbolId: 'dot' }, 'symbolId must be integer'],
    ['no coin', {}, 'symbolId is required'],
  ])('refuses %s', async (_name, form, msg) => {
    const account = await signUp(gw)
    expect(await gw.post('user/user/getPhraseList', form, account.token)).toEqual({ code: 1, data: null, msg })
  })

  it('needs a session', async () => {
    expect((await gw.post('user/user/getPhraseList', { symbolId: 1 })).code).toBe(4002)
  })
})
