import { request } from 'node:http'
import { Secret, TOTP } from 'otpauth'
import { describe, expect, it } from 'vitest'
import { defaultAccountBudgets } from '../src/domain/identity/budgets.ts'
import { DEMO_EMAIL } from '../src/seed.ts'
import { appHeaders, formEncode, logIn, outboxCode, signUp, startGateway, type Envelope, type TestGateway } from './helpers.ts'
import { scalar } from '../src/db/query.ts'

const HOUR = 60 * 60 * 1000

/** A gateway with the production budgets: per address and per account. */
const hardened = async () => await startGateway({ rateLimit: undefined, accountBudgets: defaultAccountBudgets })

/** The n-th loopback address, so each request can come from a source of its own. */
const source = (n: number) => `127.0.${Math.floor(n / 250) % 250}.${(n % 250) + 2}`

/** A form POST from one source address, as the app sends it. */
function postFrom(gw: TestGateway, localAddress: string, path: string, form: Record<string, string | number>, token = ''): Promise<Envelope> {
  const body = formEncode(form)
  return new Promise((resolve, reject) => {
    const req = request(
      `${gw.base}/api/${path}`,
      { method: 'POST', localAddress, headers: { ...appHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** The wait a refusal names ("45 seconds", "3 minutes"), in milliseconds; null when it names none. */
function waitIn(msg: string): number | null {
  const match = / in (\d+) (second|minute)s?\b/.exec(msg)
  if (!match) return null
  return Number(match[1]) * (match[2] === 'second' ? 1000 : 60_000)
}

const otherThan = (code: string, k: number) => String((Number(code) + k) % 1_000_000).padStart(6, '0')

describe('wrong codes per account', () => {
  it('hold for all of an account\'s codes whatever the source address, with a growing delay', async () => {
    const gw = await hardened()
    let n = 0
    const post = (path: string, form: Record<string, string | number>) => postFrom(gw, source(n++), path, form)
    const guess = (code: string) => post('user/user/forgetPassword', { email: DEMO_EMAIL, code, password: 'Fresh1234', repPwd: 'Fresh1234' })
    try {
      expect((await post('user/user/emailCodeForForgetEmail', { email: DEMO_EMAIL })).code).toBe(0)
      const code = await outboxCode(gw, DEMO_EMAIL)
      for (const k of [1, 2, 3]) expect((await guess(otherThan(code, k))).msg).toBe('Incorrect verification code')
      // The fourth guess waits, from a new address and with the right code alike.
      const refused = await guess(code)
      expect(refused).toMatchObject({ code: 1, msg: 'Too many wrong verification codes for this account, please try again in 30 seconds' })
      // The budget spans purposes: the account's transfer code waits too.
      const demo = await logIn(gw, DEMO_EMAIL, 'Demo12345')
      expect((await gw.post('user/receiveAndSend/sendEMail', { email: DEMO_EMAIL }, demo.token)).code).toBe(0)
      const transferCode = await outboxCode(gw, DEMO_EMAIL)
      expect((await gw.post('user/receiveAndSend/verifyCode', { email: DEMO_EMAIL, code: transferCode, tag: 'email' }, demo.token)).msg).toMatch(/please try again in 30 seconds/)
      // Another account's codes are untouched.
      expect((await signUp(gw)).token).toBeTruthy()
      // After the wait one more guess is taken, and the next waits twice as long.
      gw.clock.advance(30_000)
      expect((await guess(otherThan(transferCode, 4))).msg).toBe('Incorrect verification code')
      expect(waitIn((await guess(transferCode)).msg)).toBe(60_000)
      gw.clock.advance(60_000)
      expect((await gw.post('user/receiveAndSend/verifyCode', { email: DEMO_EMAIL, code: transferCode, tag: 'email' }, demo.token)).code).toBe(0)
    } finally {
      await gw.close()
    }
  })

  it('let an attacker who always guesses as soon as allowed, from a new address each time, make at most 10 wrong guesses an hour', async () => {
    const gw = await hardened()
    let n = 0
    // The transfer code: the cheapest code to guess at (no password hashing), on the same budget as the others.
    let token = ''
    const signedIn = async (path: string, form: Record<string, string | number>) => {
      let reply = await postFrom(gw, source(n++), path, form, token)
      if (reply.code === 4002) {
        token = (await logIn(gw, DEMO_EMAIL, 'Demo12345')).token
        reply = await postFrom(gw, source(n++), path, form, token)
      }
      return reply
    }
    const start = gw.clock.now()
    const perHour = new Map<number, number>()
    let code = ''
    let triesOnCode = 5
    let k = 0
    const counted = () => [...perHour.values()].reduce((a, b) => a + b, 0)
    try {
      // Also ends once the attacker has beaten the budget, which a gateway without it lets happen at once.
      while (gw.clock.now() - start < 24 * HOUR && counted() <= 24 * defaultAccountBudgets.codeGuesses.max) {
        if (triesOnCode >= 5) {
          const sent = await signedIn('user/receiveAndSend/sendEMail', { email: DEMO_EMAIL })
          if (sent.code !== 0) {
            gw.clock.advance(waitIn(sent.msg)!)
            continue
          }
          code = await outboxCode(gw, DEMO_EMAIL)
          triesOnCode = 0
        }
        // Guessing from a new address each time; the budget belongs to the account, not the address.
        const reply = await signedIn('user/receiveAndSend/verifyCode', { email: DEMO_EMAIL, code: otherThan(code, ++k), tag: 'email' })
        const wait = waitIn(reply.msg)
        if (wait !== null) {
          gw.clock.advance(wait)
        } else if (/expired/.test(reply.msg)) {
          triesOnCode = 5
        } else {
          expect(reply.msg).toMatch(/^(Incorrect verification code|Too many wrong verification codes, please request a new one)$/)
          triesOnCode++
          const hour = Math.floor((gw.clock.now() - start) / HOUR)
          perHour.set(hour, (perHour.get(hour) ?? 0) + 1)
        }
      }
      const total = counted()
      expect(Math.max(...perHour.values())).toBeLessThanOrEqual(defaultAccountBudgets.codeGuesses.max)
      expect(total).toBeLessThanOrEqual(24 * defaultAccountBudgets.codeGuesses.max)
      expect(total).toBeGreaterThan(0)
    } finally {
      await gw.close()
    }
  }, 60_000) // a day of guessing, request after request: hundreds of them, each a round trip to the database on PostgreSQL
})

describe('wrong authenticator codes per account', () => {
  it('draw on the same budget as the e-mailed codes', async () => {
    const gw = await hardened()
    const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'
    try {
      const account = await signUp(gw)
      expect((await gw.post('dev/bindGoogle', { email: account.email, secret })).code).toBe(0)
      const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: gw.clock.now() })
      const verify = (c: string) => postFrom(gw, source(c.length + Number(c) % 200), 'user/receiveAndSend/verifyCode', { email: account.email, code: c, tag: 'google' }, account.token)
      // Far from the current step, so none of them is accepted as a neighbouring code.
      for (const k of [500, 501, 502]) expect((await verify(otherThan(code, k))).msg).toBe('Incorrect Google Authenticator code')
      expect((await verify(code)).msg).toBe('Too many wrong verification codes for this account, please try again in 30 seconds')
      gw.clock.advance(30_000)
      const later = new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: gw.clock.now() })
      expect((await verify(later)).code).toBe(0)
    } finally {
      await gw.close()
    }
  })
})

describe('mails per account', () => {
  it('sends at most the hourly budget when many addresses ask for one account\'s reset code at once', async () => {
    const gw = await hardened()
    try {
      const outbox = async () => await scalar(gw.app.db, 'SELECT count(*) FROM outbox WHERE email_norm = ?', DEMO_EMAIL.toLowerCase())
      const before = Number(await outbox())
      const replies = await Promise.all(
        Array.from({ length: 15 }, (_, i) => postFrom(gw, source(i), 'user/user/emailCodeForForgetEmail', { email: DEMO_EMAIL })),
      )
      const sent = replies.filter((r) => r.code === 0).length
      expect(sent).toBe(defaultAccountBudgets.mailsPerHour)
      expect(await outbox()).toBe(before + sent)
      for (const reply of replies.filter((r) => r.code !== 0)) {
        expect(reply).toMatchObject({ code: 1, data: null, msg: expect.stringMatching(/^Too many verification codes have been sent to this email, please try again in \d+ minutes$/) })
      }
      // Another inbox is served meanwhile, and this one again an hour later.
      expect((await signUp(gw)).token).toBeTruthy()
      gw.clock.advance(HOUR)
      expect((await postFrom(gw, source(99), 'user/user/emailCodeForForgetEmail', { email: DEMO_EMAIL })).code).toBe(0)
    } finally {
      await gw.close()
    }
  })
})

describe('wrong passwords per account', () => {
  it('are delayed, then lock the account for an hour, while another account logs in at once; a reset lifts the lock', async () => {
    const gw = await hardened()
    let n = 0
    const login = (username: string, password: string) => postFrom(gw, source(n++), 'user/user/login', { username, password, grant_type: 'password', scope: 'server' })
    try {
      const bystander = await signUp(gw)
      // Twenty wrong passwords at once from twenty addresses: only the five free ones are checked.
      const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => login(DEMO_EMAIL, `Wrong${i}pass`)))
      expect(burst.filter((r) => r.msg === 'Incorrect email or password')).toHaveLength(5)
      expect(burst.filter((r) => /^Too many wrong passwords for this account, please try again in 15 seconds$/.test(r.msg))).toHaveLength(15)
      // The right password waits too, so a delay tells nothing; another account is not held up.
      expect((await login(DEMO_EMAIL, 'Demo12345')).msg).toMatch(/please try again in 15 seconds/)
      expect((await login(bystander.email, bystander.password)).code).toBe(0)
      // Each further wrong password doubles the wait; the tenth locks the account.
      for (const wait of [15, 30, 60, 120, 240]) {
        expect(waitIn((await login(DEMO_EMAIL, 'Wrong0pass')).msg)).toBe(wait * 1000)
        gw.clock.advance(wait * 1000)
        expect((await login(DEMO_EMAIL, 'Wrong0pass')).msg).toBe('Incorrect email or password')
      }
      const locked = await login(DEMO_EMAIL, 'Demo12345')
      expect(locked).toMatchObject({ code: 1, msg: 'This account is locked for 60 minutes after too many wrong passwords. Reset your password to unlock it now' })
      // Password changes and the backup's password proof share the budget.
      const session = await logIn(gw, bystander.email, bystander.password)
      expect((await gw.post('user/user/updatePassword', { oldPassword: 'nope123', password: 'new123', repPwd: 'new123' }, session.token)).msg).toBe('The current password is incorrect')
      // The reset lifts the lock at once.
      expect((await gw.post('user/user/emailCodeForForgetEmail', { email: DEMO_EMAIL })).code).toBe(0)
      const code = await outboxCode(gw, DEMO_EMAIL)
      expect((await gw.post('user/user/forgetPassword', { email: DEMO_EMAIL, code, password: 'Fresh1234', repPwd: 'Fresh1234' })).code).toBe(0)
      expect((await login(DEMO_EMAIL, 'Fresh1234')).code).toBe(0)
    } finally {
      await gw.close()
    }
  })

  it('lets a locked account in again an hour after the latest wrong password, and counts unknown addresses alike', async () => {
    const gw = await hardened()
    let n = 0
    const login = (username: string, password: string) => postFrom(gw, source(n++), 'user/user/login', { username, password })
    try {
      for (const email of [DEMO_EMAIL, 'nobody.here@example.com']) {
        let last = ''
        for (let i = 0; i < 10; i++) {
          const reply = await login(email, 'Wrong0pass')
          const wait = waitIn(reply.msg)
          if (wait !== null) {
            gw.clock.advance(wait)
            i--
            continue
          }
          last = reply.msg
        }
        expect(last).toBe('Incorrect email or password')
        // Registered or not, the eleventh try is refused the same way.
        expect((await login(email, 'Demo12345')).msg).toMatch(/^This account is locked for 60 minutes/)
      }
      gw.clock.advance(HOUR)
      expect((await login(DEMO_EMAIL, 'Demo12345')).code).toBe(0)
    } finally {
      await gw.close()
    }
  })
})
