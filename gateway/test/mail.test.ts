/*
 * Tests mail at two levels: the SMTP transport by itself, and a running gateway that sends
 * verification codes through it. Both talk to an SMTP server started inside the test process,
 * which records messages and login names in arrays that the tests inspect afterwards. Servers and
 * gateways put their close functions in the shared cleanups list, which is emptied after each
 * test. The certificate is made while the module loads, so a machine without the openssl program
 * fails the whole file.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { SMTPServer, type SMTPServerOptions } from 'smtp-server'
import { smtpTransport } from '../src/mail/smtp.ts'
import { startGateway, type TestGateway } from './helpers.ts'
import { one } from '../src/db/query.ts'

/**
 * One accepted message as the server saw it. The addresses come from the SMTP envelope rather than
 * the message headers, and user is null when the client did not log in.
 */
interface Received {
  from: string
  to: string[]
  data: string
  user: string | null
  secure: boolean
}

/** A certificate for localhost and 127.0.0.1, made once for the TLS cases. */
const certificate = (() => {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-smtp-tls-'))
  try {
    // The certificate signs itself and is valid for one day. -nodes leaves the key without a
    // passphrase, so the server can load it as it is.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') }
  } finally {
    // Runs even when openssl fails; on success both texts are already in memory, so the files are
    // no longer needed.
    rmSync(dir, { recursive: true, force: true })
  }
})()

/** A real SMTP server on loopback that accepts (or refuses) what it is sent and records it. */
async function smtpServer(options: { refuseRcpt?: boolean; auth?: { user: string; pass: string }; tls?: boolean; silent?: boolean; listenOn?: string } & SMTPServerOptions = {}) {
  const received: Received[] = []
  const logins: string[] = []
  // Takes out the helper's own switches; what is left is spread last into the server options and
  // so overrides the defaults set here.
  const { refuseRcpt, auth, tls, silent, listenOn, ...rest } = options
  // allowInsecureAuth makes the server accept logins without TLS, so a client that holds back its
  // password does so by its own decision. A silent server never calls the onConnect callback,
  // which leaves the client waiting for a greeting.
  const server = new SMTPServer({
    logger: false,
    disabledCommands: tls ? [] : ['STARTTLS'],
    authOptional: !auth,
    allowInsecureAuth: true,
    ...(tls ? { key: certificate.key, cert: certificate.cert } : {}),
    onConnect: silent ? () => undefined : (_session, callback) => callback(),
    onAuth(login, _session, callback) {
      // Recorded before the password is checked, so even a refused attempt shows up in logins.
      logins.push(login.username ?? '')
      if (auth && login.username === auth.user && login.password === auth.pass) callback(null, { user: login.username })
      else callback(new Error('Invalid username or password'))
    },
    onRcptTo(address, _session, callback) {
      // The server uses responseCode as the status of its SMTP reply, which is the 550 the test
      // looks for in the client's error.
      callback(refuseRcpt ? Object.assign(new Error(`No such user ${address.address}`), { responseCode: 550 }) : undefined)
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        // The message is stored before callback confirms it, so once a send has resolved the test
        // can read received without waiting.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data: Buffer.concat(chunks).toString('utf8'),
          user: (session.user as string | undefined) ?? null,
          secure: session.secure,
        })
        callback()
      })
    },
    ...rest,
  })
  // Port 0 lets the system choose a free port, which is read back once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, listenOn ?? '127.0.0.1', resolve))
  const port = (server.server.address() as { port: number }).port
  return { port, received, logins, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  // Takes the newest entry first, so a gateway closes before the mail server it uses. Each entry
  // is removed before it runs, so a failing one is not run again in the next test.
  while (cleanups.length) await cleanups.pop()!()
})

describe('SMTP client', () => {
  const mail = { to: 'bob@example.com', subject: 'Hello', text: 'line one\n.hidden dot\nend' }

  it.each([
    ['in the clear on loopback', false],
    ['after STARTTLS', true],
  ])('authenticates and hands over the message %s', async (_name, tls) => {
    const smtp = await smtpServer({ auth: { user: 'mailer', pass: 's3cret' }, tls })
    cleanups.push(smtp.close)
    // The ca entry makes the client accept the self-signed certificate, whose names cover both
    // hosts used here.
    const send = smtpTransport({
      host: tls ? 'localhost' : '127.0.0.1', port: smtp.port, secure: false, user: 'mailer', pass: 's3cret', from: 'Nimbrel <no-reply@nimbrel.app>',
      tls: { ca: certificate.cert },
    })
    await send(mail)
    expect(smtp.received).toHaveLength(1)
    const [message] = smtp.received
    expect(message).toMatchObject({ from: 'no-reply@nimbrel.app', to: ['bob@example.com'], user: 'mailer', secure: tls })
    expect(message.data).toMatch(/^Subject: Hello\r$/m)
    // SMTP ends a message with a line holding a single dot, so a leading dot is doubled in transit
    // and restored by the server. The text must arrive with one dot and with CRLF line ends.
    expect(message.data).toContain('line one\r\n.hidden dot\r\nend')
  })

  it('sends no credentials to a server on another machine that offers no TLS', async () => {
    const smtp = await smtpServer({ auth: { user: 'mailer', pass: 's3cret' }, listenOn: '0.0.0.0' })
    cleanups.push(smtp.close)
    // This machine's own outside address stands for another machine: the server is reached, but not over loopback.
    const outside = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal)
    expect(outside, 'a non-loopback IPv4 address on this machine').toBeDefined()
    const send = smtpTransport({ host: outside!.address, port: smtp.port, secure: false, user: 'mailer', pass: 's3cret', from: 'a@b.co' })
    await expect(send(mail)).rejects.toThrow(/STARTTLS|TLS/)
    expect(smtp.received).toEqual([])
    // An empty list shows that the client gave up before trying to log in, not that the server
    // turned it away.
    expect(smtp.logins).toEqual([])
  })

  // Each row gives the server options, the client options and the expected error. The silent
  // server is paired with a 300 ms timeout, so that case ends quickly instead of waiting for a
  // default.
  it.each([
    ['a refused recipient', { refuseRcpt: true }, {}, /550/],
    ['wrong credentials', { auth: { user: 'mailer', pass: 's3cret' } }, { user: 'mailer', pass: 'wrong' }, /Invalid username or password/],
    ['a server that never greets', { silent: true }, { timeoutMs: 300 }, /Greeting never received|timeout/i],
  ])('reports %s', async (_name, server, client, message) => {
    const smtp = await smtpServer(server)
    cleanups.push(smtp.close)
    const send = smtpTransport({ host: '127.0.0.1', port: smtp.port, secure: false, from: 'a@b.co', ...client })
    await expect(send({ to: 'x@y.co', subject: 's', text: 't' })).rejects.toThrow(message)
    expect(smtp.received).toEqual([])
  })

  it('refuses header injection', async () => {
    const send = smtpTransport({ host: '127.0.0.1', port: 1, secure: false, from: 'a@b.co' })
    // The error must be about line breaks, so a mere connection failure on port 1 would not pass:
    // the address has to be checked first.
    await expect(send({ to: 'x@y.co\r\nBcc: z@w.co', subject: 's', text: '' })).rejects.toThrow(/line breaks/)
  })
})

describe('mail from the gateway', () => {
  async function gatewayWith(smtpPort: number, dev = false): Promise<TestGateway> {
    const gw = await startGateway({ dev, mail: { smtp: { host: '127.0.0.1', port: smtpPort, secure: false, from: 'no-reply@nimbrel.app' } } })
    // Registered after the SMTP server's close function, and therefore run before it.
    cleanups.push(gw.close)
    return gw
  }

  it('sends the code by SMTP and keeps it out of the console and the outbox', async () => {
    const smtp = await smtpServer()
    cleanups.push(smtp.close)
    const gw = await gatewayWith(smtp.port)
    expect((await gw.post('user/user/emailCode', { email: 'carol@example.com' })).code).toBe(0)
    const code = /verification code for creating your account is (\d{6})/.exec(smtp.received[0].data)![1]
    // One log line is expected, so the next check cannot pass merely because nothing was logged.
    expect(gw.mailLog).toHaveLength(1)
    expect(gw.mailLog.join('\n')).not.toContain(code)
    const outbox = await one(gw.app.db, 'SELECT body, dev_code, delivery FROM outbox') as { body: string; dev_code: string | null; delivery: string }
    expect(outbox).toMatchObject({ dev_code: null, delivery: 'smtp' })
    expect(outbox.body).not.toContain(code)
    // Signing up with the code from the received message shows that it is valid, although neither
    // the log nor the outbox body contains it.
    const created = await gw.post('user/user/createUser', { email: 'carol@example.com', pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', inviteCode: '', code })
    expect(created.code).toBe(0)
  })

  it('answers a failure when the mail server refuses, and that code never works', async () => {
    const smtp = await smtpServer({ refuseRcpt: true })
    cleanups.push(smtp.close)
    // Dev mode is needed because the refused mail never arrives, and dev/outbox is where the test
    // can read its code.
    const gw = await gatewayWith(smtp.port, true)
    const reply = await gw.post('user/user/emailCode', { email: 'dave@example.com' })
    expect(reply).toEqual({ code: 1, data: null, msg: 'The e-mail could not be sent, please try again later' })
    const code = (await gw.get('dev/outbox', { email: 'dave@example.com' })).data.code
    const created = await gw.post('user/user/createUser', { email: 'dave@example.com', pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', inviteCode: '', code })
    // Even the right code gets the answer for an address that never asked for one, so a failed
    // sending leaves nothing to sign up with.
    expect(created.msg).toBe('Please request a verification code first')
  })
})
