/*
 * Drives a running gateway over HTTP to check its account rules: sign-up with mailed codes,
 * password login, reset and change, token refresh and expiry, and the password-and-code check of a
 * signed-in user. The suite shares one gateway, so its database, outbox and hand-driven clock
 * carry over from test to test; the tests stay apart by making new accounts with signUp and
 * reading each code back by address. Time moves only when a test advances the clock, and tokens
 * issued earlier age with it. Refusals arrive as a code inside an HTTP 200 reply, because the get
 * and post helpers throw on any other status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logIn, outboxCode, signUp, startGateway, wrongCode, type TestGateway } from './helpers.ts'
import { one, scalar } from '../src/db/query.ts'

/**
 * In milliseconds, the unit that clock.advance takes.
 */
const MINUTE = 60_000

/**
 * The clock behind this gateway is never set back: a test that advances it leaves the later time
 * to all tests after it. New tests should therefore sign up their own account instead of keeping
 * tokens from an earlier one.
 */
let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())

describe('account creation', () => {
  it('creates an account from an e-mailed code and logs in with the app fields', async () => {
    const email = 'Alice.Smith+w@example.com'
    expect(await gw.post('user/user/emailCode', { email })).toEqual({ code: 0, data: null, msg: 'success' })
    const code = await outboxCode(gw, email)
    expect(code).toMatch(/^\d{6}$/)
    const created = await gw.post('user/user/createUser', { email, pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', inviteCode: '', code })
    expect(created.code).toBe(0)

    const login = await gw.post('user/user/login', { username: email, password: 'abc123', grant_type: 'password', scope: 'server' })
    expect(login.code).toBe(0)
    // The pattern is anchored at both ends, so the prefix tells the two kinds of token apart: an
    // access token starts with at_, a refresh token with rt_.
    expect(login.data.token.access_token).toMatch(/^at_[\w-]{43}$/)
    expect(login.data.token.refresh_token).toMatch(/^rt_[\w-]{43}$/)
    // The count is the number of logins, and creating the account is not one of them: this first
    // login gives 1 and the next one below gives 2.
    expect(login.data.userInfo).toMatchObject({ email, touchId: '', openGoogle: 0, count: 1 })
    // Needs its own check, since toMatchObject passes even when the reply carries extra fields.
    expect(login.data.userInfo).not.toHaveProperty('password_hash')

    // The address is one account whatever its case.
    const again = await gw.post('user/user/login', { username: email.toLowerCase(), password: 'abc123', grant_type: 'password', scope: 'server' })
    expect(again.data.userInfo.count).toBe(2)
  })

  it('records the referrer of a valid invite code and refuses an unknown one', async () => {
    const referrer = await signUp(gw)
    const email = `invited${Date.now()}@example.com`
    await gw.post('user/user/emailCode', { email })
    const code = await outboxCode(gw, email)
    const form = { email, pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', code }
    // This refusal must not spend the mailed code, because the next request creates the account
    // with the same one. That request also sends the invite code in lower case, so its lookup has
    // to ignore case.
    expect(await gw.post('user/user/createUser', { ...form, inviteCode: 'NOSUCH99' })).toMatchObject({ code: 1, msg: 'Invalid referral code' })
    expect((await gw.post('user/user/createUser', { ...form, inviteCode: referrer.userInfo.referralCode.toLowerCase() })).code).toBe(0)
    // The address was built in lower case, so it can be compared with the normalised column as it
    // stands.
    const row = await one(gw.app.db, 'SELECT referrer_id FROM users WHERE email_norm = ?', email) as { referrer_id: number }
    expect(row.referrer_id).toBe(referrer.userInfo.id)
  })

  it.each([
    ['malformed address', { email: 'a..b@example.com' }, 'Please fill in the correct email address'],
    ['different passwords', { loginPswd: 'abc124' }, 'Inconsistent passwords'],
    ['weak password', { pwd: 'abcdef', loginPswd: 'abcdef' }, 'Password must be at least 6 characters, only numbers, letters and special characters'],
    ['16 characters', { pwd: 'abcdefghij123456', loginPswd: 'abcdefghij123456' }, 'Password must be at least 6 characters, only numbers, letters and special characters'],
    ['missing code', { code: '' }, 'code is required'],
  ])('refuses sign-up with %s and creates nothing', async (_name, change, msg) => {
    // Random rather than time-based, as the table's cases may run within the same millisecond. In
    // base 36 a value of 0.5 reads "0.i", and slice(2) leaves "i".
    const email = `refused${Math.random().toString(36).slice(2)}@example.com`
    await gw.post('user/user/emailCode', { email })
    const code = await outboxCode(gw, email)
    // The change is spread last so that it overrides the valid form. Everything else, including a
    // freshly mailed code, would be accepted, so the refusal can only come from the changed
    // fields. The 16-character password gets the same message as the weak one, although that text
    // names only a minimum length.
    const reply = await gw.post('user/user/createUser', { email, pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', inviteCode: '', code, ...change })
    expect(reply).toEqual({ code: 1, data: null, msg })
    expect(await scalar(gw.app.db, 'SELECT count(*) FROM users WHERE email_norm = ?', email)).toBe(0)
  })

  it('refuses a second account on a registered address, before any code is sent', async () => {
    const account = await signUp(gw)
    // Counted after signUp, which requests a code itself, so that the two counts enclose nothing
    // but the refused request.
    const before = await scalar(gw.app.db, 'SELECT count(*) FROM outbox')
    expect(await gw.post('user/user/emailCode', { email: account.email.toUpperCase() })).toMatchObject({ code: 1, msg: 'This email is already registered' })
    expect(await scalar(gw.app.db, 'SELECT count(*) FROM outbox')).toBe(before)
  })
})

describe('e-mailed codes', () => {
  // Relies on the outbox returning the newest code of an address, since several tests call this
  // twice for the same one.
  async function freshCode(email: string) {
    await gw.post('user/user/emailCode', { email })
    return await outboxCode(gw, email)
  }
  const create = (email: string, code: string) =>
    gw.post('user/user/createUser', { email, pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', inviteCode: '', code })

  it('expires after 10 minutes', async () => {
    const email = `late${Date.now()}@example.com`
    const code = await freshCode(email)
    // Lands exactly on the limit: a code is already expired at 600,000 ms, not just after it. The
    // replacement below is used at 9 minutes and still works, which also shows that an expired
    // code does not block the address.
    gw.clock.advance(10 * MINUTE)
    expect(await create(email, code)).toMatchObject({ code: 1, msg: 'The verification code has expired, please request a new one' })
    const next = await freshCode(email)
    gw.clock.advance(9 * MINUTE)
    expect((await create(email, next)).code).toBe(0)
  })

  it('dies after 5 wrong tries, even for the right code', async () => {
    const email = `guess${Date.now()}@example.com`
    const code = await freshCode(email)
    // Four wrong tries get the ordinary message, and the fifth, after the loop, is the one that
    // kills the code. wrongCode always differs from its input, even at the top of the range:
    // 999999 becomes 000000.
    for (let i = 0; i < 4; i++) expect(await create(email, wrongCode(code))).toMatchObject({ code: 1, msg: 'Incorrect verification code' })
    expect(await create(email, wrongCode(code))).toMatchObject({ msg: 'Too many wrong verification codes, please request a new one' })
    expect(await create(email, code)).toMatchObject({ code: 1, msg: 'Too many wrong verification codes, please request a new one' })
  })

  it('works once, and only the latest code of an address works', async () => {
    const email = `twice${Date.now()}@example.com`
    const first = await freshCode(email)
    const second = await freshCode(email)
    // Two random six-digit codes can be equal, and then the first would rightly work, so the check
    // is skipped in that case. Otherwise the old code counts as one wrong try, which leaves the
    // second code usable.
    if (first !== second) expect((await create(email, first)).code).toBe(1)
    expect((await create(email, second)).code).toBe(0)
    // The address is registered by now, and that is reported ahead of anything about the spent
    // code.
    expect((await create(email, second)).msg).toBe('This email is already registered')
  })

  it('belongs to its purpose: a sign-up code cannot reset a password', async () => {
    const account = await signUp(gw)
    await gw.post('user/user/emailCodeForForgetEmail', { email: account.email })
    const resetCode = await outboxCode(gw, account.email)
    // This second code comes from the request a signed-in user makes for their own address. It
    // goes to the same mailbox as the reset code, so only the purpose stored with it can tell the
    // two apart.
    await gw.post('user/user/emailCodeCom', { email: account.email }, account.token)
    const otherCode = await outboxCode(gw, account.email)
    // If both codes happen to have the same digits, the reset would rightly succeed, so there is
    // nothing to check.
    if (otherCode !== resetCode) {
      const reply = await gw.post('user/user/forgetPassword', { email: account.email, code: otherCode, password: 'new123', repPwd: 'new123' })
      expect(reply.msg).toBe('Incorrect verification code')
    }
  })
})

describe('password login', () => {
  it.each([
    ['wrong password', { password: 'abc124' }, 'Incorrect email or password'],
    ['unknown address', { username: 'nobody@example.com' }, 'Incorrect email or password'],
    ['other grant type', { grant_type: 'client_credentials' }, 'Unsupported grant type'],
    ['no password', { password: '' }, 'password is required'],
  ])('refuses a %s', async (_name, change, msg) => {
    const account = await signUp(gw)
    // The table's change comes last and replaces one valid field. A wrong password and an unknown
    // address must give the identical reply, so the answer alone does not tell which of the two
    // was wrong.
    const reply = await gw.post('user/user/login', { username: account.email, password: account.password, grant_type: 'password', scope: 'server', ...change })
    expect(reply).toEqual({ code: 1, data: null, msg })
  })
})

describe('forgotten password', () => {
  it('resets with the e-mailed code, signs out every session and keeps the old password out', async () => {
    const account = await signUp(gw)
    expect((await gw.post('user/user/emailCodeForForgetEmail', { email: account.email })).code).toBe(0)
    const code = await outboxCode(gw, account.email)
    // The same code goes into every attempt. The two refused ones, for unequal passwords and for
    // an unchanged password, must leave it unspent, or the third could not succeed.
    const reset = (form: Record<string, string>) => gw.post('user/user/forgetPassword', { email: account.email, code, ...form })

    expect(await reset({ password: 'new123', repPwd: 'new124' })).toMatchObject({ msg: 'Inconsistent passwords' })
    expect(await reset({ password: 'abc123', repPwd: 'abc123' })).toMatchObject({ msg: 'The new password must be different from the current password' })
    expect((await reset({ password: 'new123', repPwd: 'new123' })).code).toBe(0)

    // The token from signUp was valid until the reset; 4002 shows that the reset ended a session
    // which had not expired.
    expect((await gw.get('user/transaction/stakingInfo', { symbolId: 1 }, account.token)).code).toBe(4002)
    expect((await gw.post('user/user/login', { username: account.email, password: 'abc123' })).code).toBe(1)
    expect((await logIn(gw, account.email, 'new123')).token).toBeTruthy()
    // The password is new and both entries agree, so what is left to refuse is the code, spent by
    // the successful reset.
    expect((await reset({ password: 'other123', repPwd: 'other123' })).code).toBe(1)
  })

  it('refuses an unregistered address without sending mail', async () => {
    const reply = await gw.post('user/user/emailCodeForForgetEmail', { email: 'ghost@example.com' })
    expect(reply).toEqual({ code: 1, data: null, msg: 'This email is not registered' })
    // The outbox answers 1 when it holds nothing for an address. This works only as long as no
    // other test has a code mailed to this one.
    expect((await gw.get('dev/outbox', { email: 'ghost@example.com' })).code).toBe(1)
  })
})

describe('password change', () => {
  it('needs the current password and keeps only the calling session', async () => {
    const account = await signUp(gw)
    // A second session of the same account, there to be ended: the change is made with
    // account.token, which must survive while this one gets 4002.
    const other = await logIn(gw, account.email, account.password)
    const change = (form: Record<string, string>) => gw.post('user/user/updatePassword', form, account.token)
    expect(await change({ oldPassword: 'wrong1', password: 'next123', repPwd: 'next123' })).toMatchObject({ msg: 'The current password is incorrect' })
    expect((await change({ oldPassword: account.password, password: 'next123', repPwd: 'next123' })).code).toBe(0)
    expect((await gw.get('user/transaction/stakingInfo', { symbolId: 1 }, account.token)).code).toBe(0)
    expect((await gw.get('user/transaction/stakingInfo', { symbolId: 1 }, other.token)).code).toBe(4002)
    // Has no expect because logIn throws on any code but 0, which would fail the test.
    await logIn(gw, account.email, 'next123')
  })
})

describe('sessions', () => {
  // Serves as a probe for an access token: the request needs a signed-in user, so 0 means the
  // session is alive and 4002 that it has ended.
  const balances = (token: string) => gw.get('user/transaction/stakingInfo', { symbolId: 1 }, token)

  it('refreshes both tokens; the old pair and a refresh token replayed after the grace window stop working', async () => {
    const account = await signUp(gw)
    const check = (refresh: string) => gw.post('user/user/checkTokenExpire', { token: account.token, refresh_token: refresh, email: account.email })
    const first = await check(account.refreshToken)
    expect(first.code).toBe(0)
    expect(first.data.token.access_token).not.toBe(account.token)
    expect(first.data.token.refresh_token).not.toBe(account.refreshToken)
    // The old access token dies at the moment of the refresh, well before its own expiry, as the
    // clock has not moved.
    expect((await balances(account.token)).code).toBe(4002)
    expect((await balances(first.data.token.access_token)).code).toBe(0)

    // A second use of the spent refresh token, past the window, revokes the session it was exchanged for.
    gw.clock.advance(MINUTE)
    expect((await check(account.refreshToken)).code).toBe(4002)
    expect((await balances(first.data.token.access_token)).code).toBe(4002)
    expect((await check(first.data.token.refresh_token)).code).toBe(4002)
  })

  describe('a refresh token presented again within the grace window', () => {
    // Takes the gateway as an argument because some tests here run a second one. The access token
    // is left empty, so the outcome depends on the refresh token and the address alone.
    const check = (gateway: TestGateway, account: { email: string }, refresh: string) =>
      gateway.post('user/user/checkTokenExpire', { token: '', refresh_token: refresh, email: account.email })
    const tokensOf = (reply: { data: { token: { access_token: string; refresh_token: string } } }) => reply.data.token

    it('succeeds once more with a pair that replaces the one issued a moment before', async () => {
      const account = await signUp(gw)
      // Stands for a reply that did not reach the app: the server has exchanged the token, but the
      // client still holds the old one and sends it again.
      const lost = tokensOf(await check(gw, account, account.refreshToken))
      gw.clock.advance(MINUTE - 1000)
      const again = await check(gw, account, account.refreshToken)
      expect(again.code).toBe(0)
      const kept = tokensOf(again)
      expect(kept.refresh_token).not.toBe(lost.refresh_token)
      expect((await balances(lost.access_token)).code).toBe(4002)
      expect((await balances(kept.access_token)).code).toBe(0)
      // The next launch goes on from the kept pair as usual.
      const next = await check(gw, account, kept.refresh_token)
      expect(next.code).toBe(0)
      expect((await balances(tokensOf(next).access_token)).code).toBe(0)
    })

    // Each way of spending the old token once too often ends the whole login: the kept pair dies too.
    it.each([
      ['a third time', (old: string) => [old, old]],
      ['after the replaced pair was used', (old: string, lost: string) => [lost, old]],
      ['and then the replaced pair', (old: string, lost: string) => [old, lost]],
    ])('revokes the login when the old token comes %s', async (_name, uses) => {
      const account = await signUp(gw)
      const lost = tokensOf(await check(gw, account, account.refreshToken))
      // The sign-up token has already been used once, for the lost pair. The full sequences are
      // therefore old, old, old; then old, lost, old; then old, old, lost. In each the second use
      // succeeds and the third ends the login. The clock stands still throughout, so it is not the
      // window running out that causes the refusal.
      const [second, third] = uses(account.refreshToken, lost.refresh_token)
      const secondReply = await check(gw, account, second)
      const thirdReply = await check(gw, account, third)
      expect(secondReply.code).toBe(0)
      expect(thirdReply.code).toBe(4002)
      // Being refused is not enough: the pair handed out by the successful second use has to stop
      // working as well, both its access token and its refresh token.
      expect((await balances(tokensOf(secondReply).access_token)).code).toBe(4002)
      expect((await check(gw, account, tokensOf(secondReply).refresh_token)).code).toBe(4002)
    })

    it('is a setting: with no window a second use revokes at once', async () => {
      // Needs a gateway of its own because the window is fixed when the server is built. Its clock
      // does not move, so even a replay after 0 ms counts as outside a window of 0.
      const strict = await startGateway({ refreshGraceMs: 0 })
      try {
        const account = await signUp(strict)
        const first = tokensOf(await check(strict, account, account.refreshToken))
        expect((await check(strict, account, account.refreshToken)).code).toBe(4002)
        expect((await check(strict, account, first.refresh_token)).code).toBe(4002)
      } finally {
        // The afterAll hook closes only the shared gateway, so this one has to be closed here even
        // when an expectation fails.
        await strict.close()
      }
    })

    it('allows one extra use in all between two gateways over one database', async () => {
      // Passing the folder and the database address puts both gateways on the same data, and also
      // keeps close from deleting either while the shared gateway still needs them. Its time comes
      // from the shared clock, so both measure the window alike; advancing other.clock would have
      // no effect on it.
      const other = await startGateway({ dir: gw.dir, databaseUrl: gw.databaseUrl, now: gw.clock.now })
      try {
        const account = await signUp(gw)
        expect((await check(gw, account, account.refreshToken)).code).toBe(0)
        const onOther = await check(other, account, account.refreshToken)
        expect(onOther.code).toBe(0)
        expect((await balances(tokensOf(onOther).access_token)).code).toBe(0)
        // The extra use was granted by the other gateway, so this one can know of it only through
        // the database. A count kept in memory would wrongly allow one more.
        expect((await check(gw, account, account.refreshToken)).code).toBe(4002)
        expect((await balances(tokensOf(onOther).access_token)).code).toBe(4002)
      } finally {
        await other.close()
      }
    })

    it('holds for a fingerprint login too', async () => {
      const account = await signUp(gw)
      const touch = (await gw.post('user/user/setFinger', { email: account.email, tag: 1 }, account.token)).data.touchId
      // Sends the sign-up refresh token on every call, so the three calls are the first use, the
      // one allowed repeat and the use that ends the login.
      const fingerLogin = () => gw.post('user/user/fingerLogin', { touch, email: account.email, refreshToken: account.refreshToken })
      const lost = tokensOf(await fingerLogin())
      const again = await fingerLogin()
      expect(again.code).toBe(0)
      expect((await balances(lost.access_token)).code).toBe(4002)
      expect((await balances(tokensOf(again).access_token)).code).toBe(0)
      // A third time is a copy: the login ends, and the refusal is kept.
      expect((await fingerLogin()).code).toBe(4002)
      expect((await balances(tokensOf(again).access_token)).code).toBe(4002)
    })
  })

  it('refuses a refresh token presented for another account and leaves it usable', async () => {
    const a = await signUp(gw)
    const b = await signUp(gw)
    // A mismatch between token and address is refused without spending the token or ending its
    // session; the owner's refresh on the next line depends on that.
    expect((await gw.post('user/user/checkTokenExpire', { token: '', refresh_token: a.refreshToken, email: b.email })).code).toBe(4002)
    expect((await gw.post('user/user/checkTokenExpire', { token: a.token, refresh_token: a.refreshToken, email: a.email })).code).toBe(0)
  })

  it('expires access tokens after 2 hours and refresh tokens after 30 days', async () => {
    const account = await signUp(gw)
    // Stops one second short of two hours, at 7,199,000 ms, where the token still works. The
    // further second reaches 7,200,000 ms exactly, and there it is already expired.
    gw.clock.advance(2 * 60 * MINUTE - 1000)
    expect((await balances(account.token)).code).toBe(0)
    gw.clock.advance(1000)
    expect(await balances(account.token)).toMatchObject({ code: 4002, data: null })
    const refreshed = await gw.post('user/user/checkTokenExpire', { refresh_token: account.refreshToken, email: account.email })
    expect(refreshed.code).toBe(0)
    // Counted from the refresh just made, since the token under test was issued then and not at
    // sign-up. The shared clock stays 30 days further on for the tests that follow.
    gw.clock.advance(30 * 24 * 60 * MINUTE)
    expect((await gw.post('user/user/checkTokenExpire', { refresh_token: refreshed.data.token.refresh_token, email: account.email })).code).toBe(4002)
  })

  it.each([
    ['no token', ''],
    ['a forged token', 'at_' + 'A'.repeat(43)],
    ['a refresh token used as access token', 'refresh'],
  ])('answers 4002 for %s', async (_name, token) => {
    const account = await signUp(gw)
    // The word "refresh" in the table is a marker for the account's own refresh token, which does
    // not exist yet when the table is built. The forged token has the right prefix and length, so
    // it has to be refused as unknown, not as malformed.
    const reply = await balances(token === 'refresh' ? account.refreshToken : token)
    expect(reply).toEqual({ code: 4002, data: null, msg: 'Please log in again' })
  })

  it('accepts the token from either header the app sends', async () => {
    const account = await signUp(gw)
    // Uses raw because the get helper always fills both headers. It adds only the base address, so
    // the path has to include /api.
    const viaAuthorization = await gw.raw('/api/user/transaction/stakingInfo?symbolId=1', { headers: { Authorization: `Bearer ${account.token}` } })
    // An Authorization header with an empty bearer value must not hide the token in access_token.
    const viaAccessToken = await gw.raw('/api/user/transaction/stakingInfo?symbolId=1', { headers: { Authorization: 'Bearer ', access_token: account.token } })
    expect((await viaAuthorization.json()).code).toBe(0)
    expect((await viaAccessToken.json()).code).toBe(0)
  })

  it('answers 2 for a deleted account, on its token and on a refresh', async () => {
    const account = await signUp(gw)
    expect((await gw.post('dev/deleteAccount', { email: account.email })).code).toBe(0)
    // Code 2 differs from the 4002 of an ended session, so the tokens of a deleted account must
    // still be recognised as belonging to it. A password login gets the ordinary refusal, code 1,
    // instead.
    expect(await balances(account.token)).toEqual({ code: 2, data: null, msg: 'This account no longer exists' })
    expect((await gw.post('user/user/checkTokenExpire', { refresh_token: account.refreshToken, email: account.email })).code).toBe(2)
    expect((await gw.post('user/user/login', { username: account.email, password: account.password })).code).toBe(1)
  })

  it('dev revoke signs a user out everywhere', async () => {
    const account = await signUp(gw)
    const second = await logIn(gw, account.email, account.password)
    // Two sessions, as signUp logs in once itself and logIn adds the second. Sessions of other
    // tests' accounts are not counted.
    expect((await gw.post('dev/revoke', { email: account.email })).data).toEqual({ revoked: 2 })
    expect((await balances(account.token)).code).toBe(4002)
    expect((await balances(second.token)).code).toBe(4002)
    expect((await gw.post('user/user/checkTokenExpire', { refresh_token: second.refreshToken, email: account.email })).code).toBe(4002)
  })
})

describe('security code for the backup', () => {
  it('checks password and code of the signed-in account only', async () => {
    const account = await signUp(gw)
    const stranger = await signUp(gw)
    expect(await gw.post('user/user/emailCodeCom', { email: stranger.email }, account.token)).toMatchObject({
      code: 1,
      msg: 'This email does not belong to the signed-in account',
    })
    expect((await gw.post('user/user/emailCodeCom', { email: account.email })).code).toBe(4002)
    expect((await gw.post('user/user/emailCodeCom', { email: account.email }, account.token)).code).toBe(0)
    const code = await outboxCode(gw, account.email)
    // Starts from type 1 and lets the form override it, which the unsupported-type case uses.
    const check = (form: Record<string, string | number>) => gw.post('user/user/checkEmailCode', { email: account.email, type: 1, ...form }, account.token)
    expect(await check({ pwd: 'wrong99', code })).toMatchObject({ msg: 'Incorrect password' })
    // Counts as one wrong try, well below the five that would kill the code. None of the three
    // refusals here may spend it, because the successful check below uses the same code.
    expect(await check({ pwd: account.password, code: wrongCode(code) })).toMatchObject({ msg: 'Incorrect verification code' })
    expect(await check({ pwd: account.password, code, type: 2 })).toMatchObject({ msg: 'Unsupported verification type' })
    expect(await check({ pwd: account.password, code })).toEqual({ code: 0, data: null, msg: 'success' })
    // Identical to the request that just succeeded, so the refusal shows that a successful check
    // uses the code up.
    expect((await check({ pwd: account.password, code })).code).toBe(1)
  })
})
