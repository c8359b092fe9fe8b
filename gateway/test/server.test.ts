/*
 * Tests the gateway as a running server: its reply envelope, the built app with its headers, CORS,
 * restarts, rate limits, dev routes and settings. Most tests share one gateway that serves a small
 * built app from a temporary folder. Those that need special limits, a broken database, a restart
 * or production mode start and close their own. The start-up tests go further and run the real
 * entry script in a child process, to see its exit code and output.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MIGRATION_TABLE, migrationFiles, migrationName } from '../src/db/migrate.ts'
import { pendingPaths } from '../src/routes/pending.ts'
import { DEMO_EMAIL } from '../src/seed.ts'
import { SettingError, settingsFromEnv } from '../src/settings.ts'
import { logIn, rawExchange, signUp, startGateway, type TestGateway } from './helpers.ts'
import { column, engineOf, exec, scalar } from '../src/db/query.ts'

let gw: TestGateway
let dist: string
beforeAll(async () => {
  // A minimal stand-alone build, written before the gateway starts. It holds one file for each
  // serving rule tested below: a page, a nested page, names with and without a hash, a service
  // worker and a manifest.
  dist = mkdtempSync(join(tmpdir(), 'nimbrel-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Nimbrel</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  mkdirSync(join(dist, 'hybrid', 'html', 'chart1'), { recursive: true })
  writeFileSync(join(dist, 'hybrid', 'html', 'chart1', 'index.html'), '<!doctype html><title>Chart</title>')
  writeFileSync(join(dist, 'assets', 'main-DC3wwiwd.js'), 'console.log(2)')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'workbox-9c191d2f.js'), 'define([], () => {})')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Nimbrel"}')
  gw = await startGateway({ staticDir: dist })
})
afterAll(async () => {
  // The gateway stops first, so the folder is not removed while files are still being served from
  // it.
  await gw.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Every answer that goes through here must be HTTP 200, even a failure; the real outcome is the
 * code inside the envelope.
 */
async function rawEnvelope(path: string, init?: RequestInit) {
  const response = await gw.raw(path, init)
  expect(response.status).toBe(200)
  return response.json()
}

describe('envelope', () => {
  // The last column is the code in the envelope, not the HTTP status. The 300,000-character body
  // gets 413 this way, while a body that is unreadable or absent gets 1.
  it.each([
    ['an unknown API path', '/api/user/nothing/here', undefined, 404],
    ['a wrong method', '/api/user/user/login', { method: 'GET' }, 404],
    ['a JSON body that does not parse', '/api/user/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"username":' }, 1],
    ['an unknown content type', '/api/user/user/login', { method: 'POST', headers: { 'content-type': 'text/x-nonsense' }, body: 'x' }, 1],
    ['a body over the size limit', '/api/user/user/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'username=' + 'a'.repeat(300_000) }, 413],
    ['a POST without a body', '/api/user/user/login', { method: 'POST' }, 1],
  ])('answers HTTP 200 and an envelope for %s', async (_name, path, init, code) => {
    // The cast is needed because the rows differ in shape and the first has no request options at
    // all.
    const body = await rawEnvelope(path, init as RequestInit)
    expect(body).toMatchObject({ code, data: null })
    expect(typeof body.msg).toBe('string')
    expect(body.msg.length).toBeGreaterThan(0)
  })

  // %40 is an encoded @. A field sent twice becomes a list, hence "must be string", and 300
  // characters exceed the limit of 254. The last row has a cut-off escape sequence.
  it.each([
    ['a missing field', 'username=a%40b.com', 'password is required'],
    ['an empty field', 'username=&password=x', 'username is required'],
    ['a repeated field', 'username=a%40b.com&username=c%40d.com&password=x', 'username must be string'],
    ['an oversized field', `username=${'a'.repeat(300)}&password=x`, 'username must NOT have more than 254 characters'],
    ['broken percent-encoding', 'username=%E0%A4%A&password=%', 'The request is not valid UTF-8'],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    const reply = await rawEnvelope('/api/user/user/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    expect(reply).toEqual({ code: 1, data: null, msg })
  })

  it('keeps serving after a bad request', async () => {
    // Relies on running after the cases above on the same gateway, which must have survived all of
    // them.
    expect((await logIn(gw, DEMO_EMAIL, 'Demo12345')).token).toBeTruthy()
  })

  it('answers every pending path with the not-available failure', async () => {
    // A path its feature now serves answers otherwise, and this fails until it leaves the list.
    for (const [method, path] of pendingPaths) {
      // Called with no token and no fields, so this failure has to come ahead of any session or
      // field check.
      const reply = method === 'GET' ? await gw.get(path) : await gw.post(path)
      expect(reply, path).toEqual({ code: 1, data: null, msg: 'This feature is not available yet' })
    }
  })
})

describe('handler crash', () => {
  it('still answers an envelope, and the server goes on', async () => {
    // A gateway of its own, since a renamed table would break the other tests. Its log is turned
    // off because the error is expected.
    const crashing = await startGateway({ logger: false })
    try {
      // Break the database under a running gateway: the next query throws inside the handler.
      const account = await signUp(crashing)
      await exec(crashing.app.db, 'ALTER TABLE symbols RENAME TO symbols_gone')
      const reply = await crashing.get('user/transaction/stakingInfo', { symbolId: 1 }, account.token)
      // The caller gets a general message with nothing of the database error in it.
      expect(reply).toEqual({ code: 500, data: null, msg: 'Something went wrong, please try again later' })
      await exec(crashing.app.db, 'ALTER TABLE symbols_gone RENAME TO symbols')
      // With the table back, the same token and request succeed, so the crash harmed neither the
      // session nor the server.
      expect((await crashing.get('user/transaction/stakingInfo', { symbolId: 1 }, account.token)).code).toBe(0)
    } finally {
      await crashing.close()
    }
  })
})

describe('the built app', () => {
  it('is served at / with a history fallback for app routes', async () => {
    const root = await gw.raw('/')
    expect(root.status).toBe(200)
    expect(await root.text()).toContain('<title>Nimbrel</title>')
    // No such file exists in the build. The page is sent with status 200, so a reload inside the
    // app works and its own router can take over.
    const deep = await gw.raw('/pages/wallet/index?x=1')
    expect(deep.status).toBe(200)
    expect(deep.headers.get('content-type')).toMatch(/text\/html/)
    expect(await deep.text()).toContain('<title>Nimbrel</title>')
    // An existing file is sent as it is; the fallback must not replace it.
    const script = await gw.raw('/assets/app.js')
    expect(await script.text()).toBe('console.log(1)')
    // API paths never fall back to the page.
    expect((await (await gw.raw('/api/pages/wallet')).json()).code).toBe(404)
  })

  // Turns the header into an object of directive names and source lists. For example, "img-src
  // 'self' data:" becomes img-src with the two entries 'self' and data:. This makes the order of
  // the directives irrelevant.
  const policyOf = (response: Response) =>
    Object.fromEntries((response.headers.get('content-security-policy') ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/)
      return [name, sources]
    }))

  it.each(['/', '/index.html', '/pages/wallet/index', '/hybrid/html/chart1/index.html'])('sends the content security policy with %s', async (path) => {
    const policy = policyOf(await gw.raw(path))
    // Includes the port, because the socket sources have to name the exact host the page was
    // loaded from.
    const host = new URL(gw.base).host
    // Compares the whole policy, so an added directive fails just as a missing one does.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", `ws://${host}`, `wss://${host}`],
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'worker-src': ["'self'", 'blob:'],
      'frame-ancestors': ["'self'"],
    })
    // No script source beyond the app's own: nothing inline, nothing evaluated.
    expect(policy['script-src']).toBeUndefined()
  })

  it('names the socket only for a plain host', async () => {
    // Written as a raw request to put a semicolon and a directive into the Host header. If the
    // header were copied into the policy as it stands, it would add a script-src of the caller's
    // choosing.
    const reply = await rawExchange(gw, 'GET / HTTP/1.1\r\nHost: gw.example;script-src *\r\nConnection: close\r\n\r\n')
    const policy = /content-security-policy: ([^\r]*)/i.exec(reply)?.[1] ?? ''
    // The semicolon right after 'self' shows that the socket addresses were left out entirely.
    expect(policy).toContain("connect-src 'self';")
    expect(policy).not.toContain('script-src')
  })

  // Only the hashed file under assets may be kept for a year (31,536,000 seconds is 365 days),
  // since new content gets a new name. The worker library also has a hash in its name, yet it must
  // be checked again each time.
  it.each([
    ['the service worker', '/sw.js', 'no-cache', /javascript/],
    ['the worker library', '/workbox-9c191d2f.js', 'no-cache', /javascript/],
    ['the manifest', '/manifest.webmanifest', 'no-cache', /application\/manifest\+json/],
    ['the page', '/', 'no-cache', /text\/html/],
    ['the page by its name', '/index.html', 'no-cache', /text\/html/],
    ['a file without a hash in its name', '/assets/app.js', 'no-cache', /javascript/],
    ['a file named by its hash', '/assets/main-DC3wwiwd.js', 'public, max-age=31536000, immutable', /javascript/],
  ])('serves %s with cache-control %s', async (_name, path, cacheControl, type) => {
    const response = await gw.raw(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe(cacheControl)
    expect(response.headers.get('content-type')).toMatch(type)
  })

  it('lets the service worker control the whole app', async () => {
    // This header sets the widest scope a service worker may claim; '/' covers every page of the
    // app.
    expect((await gw.raw('/sw.js')).headers.get('service-worker-allowed')).toBe('/')
  })
})

describe('CORS', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://127.0.0.1:5173'])('lets %s call with the app headers', async (origin) => {
    // Sends by hand the preflight a browser makes before a cross-origin call with custom headers.
    // If access_token were not allowed in the answer, the browser would not send the real request.
    const preflight = await gw.raw('/api/user/user/login', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,access_token,languagekey,addressstart' },
    })
    expect(preflight.status).toBeLessThan(300)
    // The reply names the calling origin itself, not a wildcard.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    expect(preflight.headers.get('access-control-allow-headers')).toContain('access_token')
  })

  it('does not open the API to other sites', async () => {
    // The request is still answered. Without the allow-origin header, though, a browser does not
    // let the other site read the reply.
    const response = await gw.raw('/api/user/notice/getOneNotice', { headers: { origin: 'https://evil.example' } })
    expect(response.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('database file', () => {
  it('records every migration, keeps its data across a restart and seeds only once', async () => {
    // Both gateways below are given this folder, so the second one opens the database the first
    // one left.
    const dir = mkdtempSync(join(tmpdir(), 'nimbrel-restart-'))
    try {
      const first = await startGateway({ dir })
      const account = await signUp(first)
      await first.post('dev/fund', { email: account.email, symbolId: 1, amount: '7.25' })
      const addresses = (reply: { data: { id: number; address: string }[] }) => reply.data.map((c) => [c.id, c.address])
      const before = addresses(await first.get('user/account/getUserAddressInfo', {}, account.token))
      // The journal mode exists only in SQLite. On another engine the expected value is filled in,
      // so the check below passes there.
      const journal = engineOf(first.app.db) === 'sqlite' ? await scalar(first.app.db, 'PRAGMA journal_mode') : 'wal'
      await first.close()

      const second = await startGateway({ dir })
      try {
        expect(journal).toBe('wal')
        const applied = await column(second.app.db, `SELECT name FROM ${MIGRATION_TABLE} ORDER BY name`)
        // The applied names must equal the migration files in order, so a skipped, repeated or
        // misordered migration fails here.
        expect(applied).toEqual(migrationFiles().map(migrationName))
        expect(applied[0]).toBe('0001_core')
        const again = await logIn(second, account.email, account.password)
        expect(again.userInfo.count).toBe(2)
        expect(addresses(await second.get('user/account/getUserAddressInfo', {}, again.token))).toEqual(before)
        expect((await second.get('user/transaction/stakingInfo', { symbolId: 1 }, again.token)).data.available).toBe('7.25')
        // A second round of seeding would give another demo user or more than five coins.
        expect(await scalar(second.app.db, 'SELECT count(*) FROM users WHERE email_norm = ?', DEMO_EMAIL)).toBe(1)
        expect(await scalar(second.app.db, 'SELECT count(*) FROM symbols')).toBe(5)
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('rate limits', () => {
  it('stop repeated secret checks and mail from one client with an envelope', async () => {
    // Tiny budgets, so the limits are reached in a few requests: three secret checks and two mails
    // per minute.
    const limited = await startGateway({ rateLimit: { secret: { max: 3, timeWindow: 60_000 }, mail: { max: 2, timeWindow: 60_000 } } })
    try {
      const attempt = () => limited.post('user/user/login', { username: DEMO_EMAIL, password: 'wrong1' })
      // The first three attempts are judged as normal logins; the fourth is refused before the
      // password matters.
      for (let i = 0; i < 3; i++) expect((await attempt()).msg).toBe('Incorrect email or password')
      expect(await attempt()).toEqual({ code: 429, data: null, msg: 'Too many requests, please try again later' })
      // Even the right password waits, and other endpoints are untouched.
      expect((await limited.post('user/user/login', { username: DEMO_EMAIL, password: 'Demo12345' })).code).toBe(429)
      // Mail has a budget of its own, so it still works after the login budget is used up. Each
      // request uses a different address, so the third refusal shows that the client is counted
      // and not the mailbox.
      expect((await limited.post('user/user/emailCode', { email: 'a1@example.com' })).code).toBe(0)
      expect((await limited.post('user/user/emailCode', { email: 'a2@example.com' })).code).toBe(0)
      expect((await limited.post('user/user/emailCode', { email: 'a3@example.com' })).code).toBe(429)
      // 4002 means the request got as far as the session check, so it was not held back by a
      // limit.
      expect((await limited.get('user/notice/getOneNotice')).code).toBe(4002)
    } finally {
      await limited.close()
    }
  })
})

describe('the session check budget', () => {
  it('counts checks per account and token: reloading never reaches it, a token presented again does', async () => {
    // The address budget of 60 leaves room for the 47 checks made below (40 launches, 6 with the
    // stale token and 1 at the end). A 429 here can therefore only come from the budget of 5.
    const limited = await startGateway({ rateLimit: { sessionCheck: { max: 5, timeWindow: 60_000 }, sessionCheckAddress: { max: 60, timeWindow: 60_000 } } })
    try {
      const check = (refresh_token: string, email = DEMO_EMAIL) => limited.post('user/user/checkTokenExpire', { refresh_token, email })
      // A person reloading: every check replaces the token, so every key is new. Forty
      // launches in a row, more than the old per-address budget of thirty.
      let refresh = (await logIn(limited, DEMO_EMAIL, 'Demo12345')).refreshToken
      for (let i = 0; i < 40; i++) {
        const reply = await check(refresh)
        expect(reply.code, `launch ${i + 1}`).toBe(0)
        // Each check must use the token from the reply before it. Sending the first one again
        // would count against a single key.
        refresh = reply.data.token.refresh_token
      }
      // One token presented again and again (a stolen or stale one) runs out…
      const stale = 'not-a-token-of-anyone'
      // The five checks allowed are refused for being invalid, not for being too many. Only the
      // sixth gets 429.
      for (let i = 0; i < 5; i++) expect((await check(stale)).code).not.toBe(429)
      expect(await check(stale)).toEqual({ code: 429, data: null, msg: 'Too many requests, please try again later' })
      // …while the same account's real session goes on.
      expect((await check(refresh)).code).toBe(0)
    } finally {
      await limited.close()
    }
  })

  it('still caps one address across many tokens', async () => {
    // Here the address budget is the smaller one in effect: every guess is a new token and never
    // reaches 5, so only the cap of 8 can stop them.
    const limited = await startGateway({ rateLimit: { sessionCheck: { max: 5, timeWindow: 60_000 }, sessionCheckAddress: { max: 8, timeWindow: 60_000 } } })
    try {
      const codes: number[] = []
      // Sent one after another, so the refusals fall exactly on the ninth and tenth.
      for (let i = 0; i < 10; i++) codes.push((await limited.post('user/user/checkTokenExpire', { refresh_token: `guess-${i}`, email: DEMO_EMAIL })).code)
      expect(codes.slice(0, 8).every((code) => code !== 429)).toBe(true)
      expect(codes.slice(8)).toEqual([429, 429])
    } finally {
      await limited.close()
    }
  })
})

describe('dev helpers', () => {
  it('do not exist on a production gateway', async () => {
    const production = await startGateway({ dev: false })
    try {
      // The forms are filled in properly, so a 404 can only mean that the route is absent and not
      // that a field was refused.
      for (const [path, form] of [
        ['dev/fund', { email: DEMO_EMAIL, symbolId: 1, amount: '1' }],
        ['dev/revoke', { email: DEMO_EMAIL }],
        ['dev/deleteAccount', { email: DEMO_EMAIL }],
      ] as const) {
        expect((await production.post(path, form)).code).toBe(404)
      }
      expect((await production.get('dev/outbox', { email: DEMO_EMAIL })).code).toBe(404)
      // Shows that the gateway itself works and has its demo account, so the 404s above are not
      // the sign of a failed start.
      expect((await logIn(production, DEMO_EMAIL, 'Demo12345')).token).toBeTruthy()
    } finally {
      await production.close()
    }
  })
})

describe('settings', () => {
  it('reads the environment with the documented defaults', () => {
    // The environment is passed in as an argument, so these tests neither read nor change that of
    // the running process.
    const defaults = settingsFromEnv({})
    expect(defaults).toMatchObject({ port: 8787, host: '127.0.0.1', options: { dev: false, mail: { smtp: undefined } } })
    expect(defaults.options.dbFile).toMatch(/data\/gateway\.db$/)
    const set = settingsFromEnv({
      PORT: '9000',
      NIMBREL_DEV: '1',
      NIMBREL_DB: '/tmp/x.db',
      NIMBREL_RATE_LIMIT: 'off',
      SMTP_HOST: 'mail.example.com',
      SMTP_SECURE: '1',
      SMTP_USER: 'u',
      SMTP_PASS: 'p',
      SMTP_FROM: 'Nimbrel <no-reply@example.com>',
    })
    expect(set).toMatchObject({ port: 9000, options: { dev: true, dbFile: '/tmp/x.db', rateLimit: false } })
    // No port is given here: 465 follows from SMTP_SECURE being on.
    expect(set.options.mail?.smtp).toEqual({ host: 'mail.example.com', port: 465, secure: true, user: 'u', pass: 'p', from: 'Nimbrel <no-reply@example.com>' })
    expect(settingsFromEnv({}).options.accountBudgets).toEqual({ mailsPerHour: 6, codeGuesses: { max: 10 }, passwordGuesses: { max: 10 } })
    // 'off' yields false, which differs from leaving the setting out; that gives the default
    // budgets.
    expect(settingsFromEnv({ NIMBREL_ACCOUNT_BUDGETS: 'off' }).options.accountBudgets).toBe(false)
    expect(settingsFromEnv({ NIMBREL_MAIL_PER_ACCOUNT: '50', NIMBREL_PASSWORD_GUESSES_PER_ACCOUNT: '20' }).options.accountBudgets).toMatchObject({
      mailsPerHour: 50,
      passwordGuesses: { max: 20 },
    })
    expect(settingsFromEnv({ NIMBREL_MARKET_RATE: '2.5', NIMBREL_MARKET_SOCKETS_PER_ACCOUNT: '3', NIMBREL_FIL_DAY_MS: '100' }).options).toMatchObject({
      marketRate: 2.5,
      market: { limits: { connectionsPerAccount: 3 } },
      filecoin: { dayMs: 100 },
    })
    // An empty value is no value.
    expect(settingsFromEnv({ PORT: ' ', NIMBREL_MARKET_RATE: '' })).toMatchObject({ port: 8787, options: { marketRate: undefined } })
    // The setting is in seconds and the option in milliseconds, so the default of one minute reads
    // 60,000.
    expect(settingsFromEnv({}).options.refreshGraceMs).toBe(60_000)
    // '0' is a real value and must not be treated as empty and replaced by the default.
    expect(settingsFromEnv({ NIMBREL_REFRESH_GRACE_SECONDS: '0' }).options.refreshGraceMs).toBe(0)
    expect(() => settingsFromEnv({ NIMBREL_REFRESH_GRACE_SECONDS: 'soon' })).toThrow(/NIMBREL_REFRESH_GRACE_SECONDS/)
  })

  // Each message names the setting and, in most cases, the allowed range and the value given.
  // Together the rows cover text for a number, values outside their range, fractions, unknown
  // words and settings that need one another.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535 (it is "eighty")'],
    [{ NIMBREL_CODE_GUESSES_PER_ACCOUNT: '0' }, 'NIMBREL_CODE_GUESSES_PER_ACCOUNT must be a whole number from 1 to 1000000 (it is "0")'],
    [{ NIMBREL_MARKET_RATE: '60' }, 'NIMBREL_MARKET_RATE must be a number of frames per second above 0 and up to 50 (it is "60")'],
    [{ NIMBREL_MARKET_PAIRS: '1.5' }, 'NIMBREL_MARKET_PAIRS must be a whole number from 0 to 2000 (it is "1.5")'],
    [{ NIMBREL_DEV: 'maybe' }, 'NIMBREL_DEV must be 1 or 0 (on or off) (it is "maybe")'],
    [{ NIMBREL_RATE_LIMIT: 'no' }, 'NIMBREL_RATE_LIMIT must be on or off (it is "no")'],
    [{ NIMBREL_TRANSFER_SETTLE_MS: '-5' }, 'NIMBREL_TRANSFER_SETTLE_MS must be a whole number from 0 to 86400000 (it is "-5")'],
    // A value that may hold a password is never repeated.
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL must be a redis:// or rediss:// address'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent (it is "loud")'],
    [{ NIMBREL_VERSION_CODE: '120' }, 'NIMBREL_VERSION_CODE and NIMBREL_VERSION_NAME go together: set both or neither'],
    [{ SMTP_HOST: 'mail.example.com' }, 'SMTP_FROM is required when SMTP_HOST is set'],
    [{ NIMBREL_IOS_TEAM_ID: 'abc' }, 'NIMBREL_IOS_TEAM_ID: not an Apple team id (10 letters and digits): abc'],
  ])('refuses %o with one line naming the setting', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(new SettingError(message))
  })

  // Runs the entry script with only PATH, a database in a new temporary folder and the settings of
  // the case, so the developer's own variables cannot interfere. The child is stopped after 50
  // seconds, before the test's own limit of 60, so a hang shows up as a failed check.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))], {
      env: { PATH: process.env.PATH, NIMBREL_DB: join(mkdtempSync(join(tmpdir(), 'nimbrel-start-')), 'gateway.db'), ...env },
      encoding: 'utf8',
      timeout: 50_000,
    })

  it('stops the gateway at start on a bad setting, with that one line and no stack', () => {
    const run = start({ NIMBREL_MARKET_SOCKETS_PER_ADDRESS: 'lots' })
    expect(run.status).toBe(1)
    // Compares the complete error output, so a stack trace or any second line would make it fail.
    expect(run.stderr.trim()).toBe('The gateway could not start: NIMBREL_MARKET_SOCKETS_PER_ADDRESS must be a whole number from 1 to 1000000 (it is "lots")')
  }, 60_000)

  it('stops the gateway at start when no Redis answers at REDIS_URL, with one line naming it', async () => {
    // Listening on port 0 makes the system pick a free port. Once the server is closed again,
    // nothing should answer there, and a connection is refused at once instead of timing out.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as { port: number }).port
    await new Promise((resolve) => closed.close(resolve))
    const run = start({ REDIS_URL: `redis://:Sup3rSecret@127.0.0.1:${port}` })
    expect(run.status).toBe(1)
    // The line names host and port but leaves out the password that is part of the address.
    expect(run.stderr.trim()).toBe(`The gateway could not start: REDIS_URL: no Redis answers at 127.0.0.1:${port} (connect ECONNREFUSED 127.0.0.1:${port})`)
    // Both output streams are searched, because a log line could repeat the address as easily as
    // the error message.
    expect(run.stdout + run.stderr).not.toContain('Sup3rSecret')
  }, 60_000)
})
