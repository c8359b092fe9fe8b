import { connect as netConnect, isIP, type Socket } from 'node:net'
import { connect as tlsConnect, type TLSSocket } from 'node:tls'
import { hostname } from 'node:os'

/** Where and how to hand mail over: SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASS, SMTP_FROM. */
export interface SmtpSettings {
  host: string
  port: number
  /** Implicit TLS from the first byte (port 465); otherwise STARTTLS whenever the server offers it. */
  secure: boolean
  user?: string
  pass?: string
  from: string
  timeoutMs?: number
}

export interface OutgoingMail {
  to: string
  subject: string
  text: string
}

export class SmtpError extends Error {}

interface Reply {
  code: number
  lines: string[]
}

/** Reads complete SMTP replies ("250-a", "250-b", "250 c") off a socket, one at a time. */
class ReplyReader {
  private buffer = ''
  private lines: string[] = []
  private replies: Reply[] = []
  private waiting: ((reply: Reply) => void) | null = null
  private failure: Error | null = null
  private failWaiting: ((err: Error) => void) | null = null

  attach(socket: Socket | TLSSocket) {
    // Replies are ASCII; no stream encoding, so the socket stays usable for STARTTLS.
    socket.on('data', (chunk: Buffer) => this.push(chunk.toString('latin1')))
    socket.on('error', (err) => this.fail(err))
    socket.on('close', () => this.fail(new SmtpError('The mail server closed the connection')))
  }

  private push(chunk: string) {
    this.buffer += chunk
    let index: number
    while ((index = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, index).replace(/\r$/, '')
      this.buffer = this.buffer.slice(index + 1)
      this.lines.push(line.slice(4))
      if (line[3] !== '-') {
        const reply = { code: Number(line.slice(0, 3)), lines: this.lines }
        this.lines = []
        if (this.waiting) {
          const resolve = this.waiting
          this.waiting = this.failWaiting = null
          resolve(reply)
        } else {
          this.replies.push(reply)
        }
      }
    }
  }

  private fail(err: Error) {
    this.failure ??= err
    if (this.failWaiting) {
      const reject = this.failWaiting
      this.waiting = this.failWaiting = null
      reject(err)
    }
  }

  next(): Promise<Reply> {
    const queued = this.replies.shift()
    if (queued) return Promise.resolve(queued)
    if (this.failure) return Promise.reject(this.failure)
    return new Promise((resolve, reject) => {
      this.waiting = resolve
      this.failWaiting = reject
    })
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'))
}

function open(settings: SmtpSettings): Promise<Socket | TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = settings.secure
      ? tlsConnect({ host: settings.host, port: settings.port, servername: isIP(settings.host) ? undefined : settings.host })
      : netConnect({ host: settings.host, port: settings.port })
    socket.once(settings.secure ? 'secureConnect' : 'connect', () => resolve(socket))
    socket.once('error', reject)
  })
}

function upgrade(socket: Socket, host: string): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const secure = tlsConnect({ socket, servername: isIP(host) ? undefined : host })
    secure.once('secureConnect', () => resolve(secure))
    secure.once('error', reject)
  })
}

/** Dot-stuffs the body and ends every line with CRLF, as DATA requires. */
export function formatMessage(from: string, mail: OutgoingMail, date = new Date()): string {
  for (const value of [from, mail.to, mail.subject]) {
    if (/[\r\n]/.test(value)) throw new SmtpError('Mail headers cannot contain line breaks')
  }
  const headers = [
    `From: ${from}`,
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    `Date: ${date.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ]
  const body = mail.text
    .split(/\r?\n/)
    .map((line) => (line.startsWith('.') ? '.' + line : line))
  return [...headers, '', ...body].join('\r\n') + '\r\n.\r\n'
}

function addressOf(mailbox: string): string {
  const match = /<([^>]+)>/.exec(mailbox)
  return (match ? match[1] : mailbox).trim()
}

/** Sends one message; resolves once the server has accepted it for delivery. */
export async function sendSmtp(settings: SmtpSettings, mail: OutgoingMail): Promise<void> {
  let socket = await open(settings)
  const timer = setTimeout(() => socket.destroy(new SmtpError('The mail server did not answer in time')), settings.timeoutMs ?? 15000)
  let reader = new ReplyReader()
  reader.attach(socket)
  let secure = settings.secure

  const expect = async (codes: number[], what: string) => {
    const reply = await reader.next()
    if (!codes.includes(reply.code)) throw new SmtpError(`${what} refused: ${reply.code} ${reply.lines.join(' ')}`)
    return reply
  }
  const command = (line: string, codes: number[], what = line.split(' ')[0]) => {
    socket.write(line + '\r\n')
    return expect(codes, what)
  }

  try {
    await expect([220], 'Greeting')
    const me = hostname() || 'localhost'
    let hello = await command(`EHLO ${me}`, [250])
    if (!secure && hello.lines.some((l) => /^STARTTLS\b/i.test(l))) {
      await command('STARTTLS', [220])
      socket.removeAllListeners('data')
      socket = await upgrade(socket as Socket, settings.host)
      reader = new ReplyReader()
      reader.attach(socket)
      secure = true
      hello = await command(`EHLO ${me}`, [250])
    }
    if (settings.user) {
      if (!secure && !isLoopback(settings.host)) {
        throw new SmtpError('Refusing to send mail credentials over a connection without TLS')
      }
      const token = Buffer.from(`\0${settings.user}\0${settings.pass ?? ''}`).toString('base64')
      await command(`AUTH PLAIN ${token}`, [235], 'AUTH')
    }
    await command(`MAIL FROM:<${addressOf(settings.from)}>`, [250], 'MAIL FROM')
    await command(`RCPT TO:<${addressOf(mail.to)}>`, [250, 251], 'RCPT TO')
    await command('DATA', [354])
    socket.write(formatMessage(settings.from, mail))
    await expect([250], 'Message')
    // The message is accepted; a server that hangs up instead of saying goodbye changes nothing.
    await command('QUIT', [221]).catch(() => undefined)
  } finally {
    clearTimeout(timer)
    socket.end()
  }
}
