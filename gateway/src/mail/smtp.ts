import { isIP } from 'node:net'
import type { ConnectionOptions } from 'node:tls'
import nodemailer, { type Transporter } from 'nodemailer'

/** Where and how to hand mail over: SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASS, SMTP_FROM. */
export interface SmtpSettings {
  host: string
  port: number
  /** Implicit TLS from the first byte (port 465); otherwise STARTTLS whenever the server offers it. */
  secure: boolean
  user?: string
  pass?: string
  from: string
  /** How long a connection, the greeting and each reply may take (default 15 s). */
  timeoutMs?: number
  /** Further TLS options, e.g. the authority a private mail server's certificate is signed by. */
  tls?: ConnectionOptions
}

export interface OutgoingMail {
  to: string
  subject: string
  text: string
}

export class SmtpError extends Error {}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'))
}

/**
 * One SMTP transport for the gateway's mail. STARTTLS is used whenever the server offers it, and
 * credentials are never sent in the clear: with a user set, a server on another machine must offer TLS.
 */
export function smtpTransport(settings: SmtpSettings): (mail: OutgoingMail) => Promise<void> {
  const timeout = settings.timeoutMs ?? 15_000
  const transporter: Transporter = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    requireTLS: !settings.secure && settings.user !== undefined && !isLoopback(settings.host),
    auth: settings.user ? { user: settings.user, pass: settings.pass ?? '' } : undefined,
    connectionTimeout: timeout,
    greetingTimeout: timeout,
    socketTimeout: timeout,
    tls: { servername: isIP(settings.host) ? undefined : settings.host, ...settings.tls },
    disableFileAccess: true,
    disableUrlAccess: true,
  })
  return async (mail) => {
    for (const value of [mail.to, mail.subject]) {
      if (/[\r\n]/.test(value)) throw new SmtpError('Mail headers cannot contain line breaks')
    }
    try {
      await transporter.sendMail({ from: settings.from, to: mail.to, subject: mail.subject, text: mail.text })
    } catch (error) {
      throw new SmtpError(error instanceof Error ? error.message : String(error))
    }
  }
}
