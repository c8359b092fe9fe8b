/*
 * Checks two things about stored data: that secrets cannot be found in it as plain text, and that
 * SQL placed in request fields is treated as data. The first test creates one of each kind of
 * secret through the API, then searches the raw database for them. The others start a fresh
 * gateway for each case, compare tables and row counts before and after the request, and confirm
 * that the demo account still works.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_EMAIL } from '../src/seed.ts'
import { logIn, startGateway } from './helpers.ts'
import { one } from '../src/db/query.ts'
import { dumpTables, tableNames } from './testDatabase.ts'

describe('secrets at rest', () => {
  it('keeps no password, token, code, fingerprint credential or phrase in the clear in the database', async () => {
    // A production gateway: without SMTP the console line is the only copy of the code.
    const gw = await startGateway({ dev: false })
    const email = 'secret.keeper@example.com'
    const password = 'Zq7wPlainPass'
    await gw.post('user/user/emailCode', { email })
    // The newest log line ends in the six-digit code. It has to be read before any other mail is
    // sent, as only the last line is looked at.
    const signUpCode = /code (\d{6})$/.exec(gw.mailLog.at(-1)!)![1]
    expect((await gw.post('user/user/createUser', { email, pwd: password, loginPswd: password, pswdHint: '', inviteCode: '', code: signUpCode })).code).toBe(0)
    const account = await logIn(gw, email, password)
    const touchId = (await gw.post('user/user/setFinger', { email, tag: 1 }, account.token)).data.touchId
    const phrase: string[] = (await gw.post('user/user/getPhraseList', { symbolId: 1 }, account.token)).data
    await gw.post('user/user/emailCodeCom', { email }, account.token)
    // This code is mailed but never used, so it is still pending when the database is searched.
    const pendingCode = /code (\d{6})$/.exec(gw.mailLog.at(-1)!)![1]
    // Refreshing yields a new pair of tokens. Both the old and the new pair are searched for,
    // since either could have been written down.
    const refreshed = await gw.post('user/user/checkTokenExpire', { refresh_token: account.refreshToken, email })
    const demoPassword = 'Demo12345'
    // On PostgreSQL what is stored is read back row by row; on SQLite the file and its WAL are read as bytes.
    const rows = gw.databaseUrl ? JSON.stringify(await dumpTables(gw.app.db)) : undefined
    await gw.app.close()

    // The prefix takes in the database and the files SQLite keeps beside it, such as the WAL,
    // where recent writes may still be. The key file is left out because it is not part of the
    // database.
    const files = readdirSync(gw.dir).filter((f) => f.startsWith('gateway.db') && !f.endsWith('.key'))
    const bytes = rows !== undefined ? Buffer.from(rows) : Buffer.concat(files.map((f) => readFileSync(join(gw.dir, f))))
    const secrets = {
      password,
      demoPassword,
      accessToken: account.token,
      refreshToken: account.refreshToken,
      newAccessToken: refreshed.data.token.access_token,
      newRefreshToken: refreshed.data.token.refresh_token,
      touchId,
      phrase: phrase.join(' '),
      pendingCode,
    }
    for (const [name, secret] of Object.entries(secrets)) {
      // The message names the secret that was found, so a failure says which kind leaked without
      // printing its value.
      expect(bytes.includes(Buffer.from(secret)), `${name} found in the database file`).toBe(false)
    }
    // The e-mail itself is stored: the file is not simply empty or unreadable.
    expect(bytes.includes(Buffer.from(email))).toBe(true)
    await gw.close()
  })
})

describe('hostile input', () => {
  it.each([
    ['login', 'user/user/login', { username: "' OR '1'='1' --", password: "' OR '1'='1" }],
    ['login by a crafted address', 'user/user/login', { username: `${DEMO_EMAIL}' --`, password: 'x' }],
    ['sign-up code', 'user/user/emailCode', { email: "a@b.com'); DROP TABLE users; --" }],
    ['forgotten password', 'user/user/forgetPassword', { email: "x' OR 1=1 --", code: "1' OR '1'='1", password: 'abc123', repPwd: 'abc123' }],
    ['refresh', 'user/user/checkTokenExpire', { refresh_token: "' OR 1=1 --", email: "' OR 1=1 --" }],
    ['fingerprint login', 'user/user/fingerLogin', { touch: "' OR touch_id_sealed IS NOT NULL --", email: DEMO_EMAIL, refreshToken: "'" }],
    ['dev fund', 'dev/fund', { email: DEMO_EMAIL, symbolId: '1; DROP TABLE balances', amount: "1' || '000" }],
  ])('in the %s request changes nothing', async (_name, path, form) => {
    // A gateway for each case, so nothing a request does can affect the next one's counts.
    const gw = await startGateway()
    try {
      const tables = () => tableNames(gw.app.db)
      // Reads the three counts in one statement. Users, sessions and ledger rows would show an
      // account, a login or a credit that slipped through.
      const counts = () => one(gw.app.db, 'SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM sessions) AS sessions, (SELECT count(*) FROM ledger) AS ledger')
      // Taken before the request. The table names reveal a dropped table, the counts an added or
      // deleted row.
      const [tablesBefore, countsBefore] = [await tables(), await counts()]
      const reply = await gw.post(path, form)
      expect(reply.code).not.toBe(0)
      expect(await tables()).toEqual(tablesBefore)
      expect(await counts()).toEqual(countsBefore)
      // Comes after the comparison, so that this login cannot disturb the session count. It also
      // shows that the stored password still works.
      expect((await logIn(gw, DEMO_EMAIL, 'Demo12345')).token).toBeTruthy()
    } finally {
      await gw.close()
    }
  })

  it('takes a quoted phrase and coin id as data', async () => {
    const gw = await startGateway()
    try {
      const demo = await logIn(gw, DEMO_EMAIL, 'Demo12345')
      const words = (await gw.post('user/user/getPhraseList', { symbolId: 1 }, demo.token)).data
      // If the quoted text became part of the query, its condition would be true for every row and
      // the phrase would be accepted. Code 1 means it was compared as an ordinary wrong phrase.
      const injected = await gw.post('user/user/checkPhraseList', { phrase: "x' OR '1'='1", symbolId: 1 }, demo.token)
      expect(injected.code).toBe(1)
      expect((await gw.get('user/transaction/stakingInfo', { symbolId: '1 OR 1=1' }, demo.token)).code).toBe(1)
      // The same words must come back as before, so the two refused requests left the stored
      // phrase unchanged.
      expect((await gw.post('user/user/getPhraseList', { symbolId: 1 }, demo.token)).data).toEqual(words)
    } finally {
      await gw.close()
    }
  })
})
