import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type Server, type Socket } from 'node:net'
import { formatMessage, sendSmtp } from '../src/mail/smtp.ts'
import { startGateway, type TestGateway } from './helpers.ts'
import { one } from '../src/db/query.ts'

interface Received {
  commands: string[]
  data: string
}

/** A small SMTP server on loopback that accepts (or refuses) what it is sent and records it. */
async function fakeSmtp(options: { refuseRcpt?: boolean; auth?: { user: string; pass: string } } = {}) {
  const received: Received[] = []
  const sockets = new Set<Socket>()
  const server: Server = createServer((socket) => {
    sockets.add(socket)
    const session: Received = { commands: [], data: '' }
    received.push(session)
    let inData = false
    let buffer = ''
    socket.write('220 fake.smtp ESMTP ready\r\n')
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8')
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n')
          if (end < 0) return
          session.data = buffer.slice(0, end + 2)
          buffer = buffer.slice(end + 5)
          inData = false
          socket.write('250 2.0.0 queued\r\n')
          continue
        }
        const eol = buffer.indexOf('\r\n')
        if (eol < 0) return
        const line = buffer.slice(0, eol)
        buffer = buffer.slice(eol + 2)
        session.commands.push(line)
        const verb = line.split(' ')[0].toUpperCase()
        if (verb === 'EHLO') socket.write('250-fake.smtp\r\n250-AUTH PLAIN\r\n250 8BITMIME\r\n')
        else if (verb === 'AUTH') {
          const expected = options.auth && Buffer.from(`\0${options.auth.user}\0${options.auth.pass}`).toString('base64')
          socket.write(line === `AUTH PLAIN ${expected}` ? '235 2.7.0 ok\r\n' : '535 5.7.8 bad credentials\r\n')
        } else if (verb === 'MAIL') socket.write('250 ok\r\n')
        else if (verb === 'RCPT') socket.write(options.refuseRcpt ? '550 5.1.1 no such user\r\n' : '250 ok\r\n')
        else if (verb === 'DATA') {
          inData = true
          socket.write('354 go ahead\r\n')
        } else if (verb === 'QUIT') socket.end('221 bye\r\n')
        else socket.write('502 unknown\r\n')
      }
    })
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as { port: number }).port
  return {
    port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!()
})

describe('SMTP client', () => {
  it('authenticates and hands over a dot-stuffed message', async () => {
    const smtp = await fakeSmtp({ auth: { user: 'mailer', pass: 's3cret' } })
    cleanups.push(smtp.close)
    await sendSmtp(
      { host: '127.0.0.1', port: smtp.port, secure: false, user: 'mailer', pass: 's3cret', from: 'Nimbrel <no-reply@nimbrel.app>' },
      { to: 'bob@example.com', subject: 'Hello', text: 'line one\n.hidden dot\nend' },
    )
    const [session] = smtp.received
    expect(session.commands.slice(1)).toEqual(['AUTH PLAIN AG1haWxlcgBzM2NyZXQ=', 'MAIL FROM:<no-reply@nimbrel.app>', 'RCPT TO:<bob@example.com>', 'DATA', 'QUIT'])
    expect(session.data).toContain('Subject: Hello\r\n')
    expect(session.data).toContain('\r\n\r\nline one\r\n..hidden dot\r\nend\r\n')
  })

  it('reports a refusal', async () => {
    const smtp = await fakeSmtp({ refuseRcpt: true })
    cleanups.push(smtp.close)
    await expect(sendSmtp({ host: '127.0.0.1', port: smtp.port, secure: false, from: 'a@b.co' }, { to: 'x@y.co', subject: 's', text: 't' })).rejects.toThrow(/RCPT TO refused: 550/)
  })

  it('refuses header injection', () => {
    expect(() => formatMessage('a@b.co', { to: 'x@y.co\r\nBcc: z@w.co', subject: 's', text: '' })).toThrow(/line breaks/)
  })
})

describe('mail from the gateway', () => {
  async function gatewayWith(smtpPort: number, dev = false): Promise<TestGateway> {
    const gw = await startGateway({ dev, mail: { smtp: { host: '127.0.0.1', port: smtpPort, secure: false, from: 'no-reply@nimbrel.app' } } })
    cleanups.push(gw.close)
    return gw
  }

  it('sends the code by SMTP and keeps it out of the console and the outbox', async () => {
    const smtp = await fakeSmtp()
    cleanups.push(smtp.close)
    const gw = await gatewayWith(smtp.port)
    expect((await gw.post('user/user/emailCode', { email: 'carol@example.com' })).code).toBe(0)
    const code = /verification code for creating your account is (\d{6})/.exec(smtp.received[0].data)![1]
    expect(gw.mailLog).toHaveLength(1)
    expect(gw.mailLog.join('\n')).not.toContain(code)
    const outbox = await one(gw.app.db, 'SELECT body, dev_code, delivery FROM outbox') as { body: string; dev_code: string | null; delivery: string }
    expect(outbox).toMatchObject({ dev_code: null, delivery: 'smtp' })
    expect(outbox.body).not.toContain(code)
    const created = await gw.post('user/user/createUser', { email: 'carol@example.com', pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', inviteCode: '', code })
    expect(created.code).toBe(0)
  })

  it('answers a failure when the mail server refuses, and that code never works', async () => {
    const smtp = await fakeSmtp({ refuseRcpt: true })
    cleanups.push(smtp.close)
    const gw = await gatewayWith(smtp.port, true)
    const reply = await gw.post('user/user/emailCode', { email: 'dave@example.com' })
    expect(reply).toEqual({ code: 1, data: null, msg: 'The e-mail could not be sent, please try again later' })
    const code = (await gw.get('dev/outbox', { email: 'dave@example.com' })).data.code
    const created = await gw.post('user/user/createUser', { email: 'dave@example.com', pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', inviteCode: '', code })
    expect(created.msg).toBe('Please request a verification code first')
  })
})
