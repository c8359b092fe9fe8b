import type { Db } from '../db/index.ts'
import { normalizeEmail } from '../domain/identity/emails.ts'
import { smtpTransport, type SmtpSettings } from './smtp.ts'
import { one, exec } from '../db/query.ts'
import { type DomainContext } from '../domain/context.ts'

export interface CodeMail {
  to: string
  purpose: string
  subject: string
  /** The message with the placeholder {code} where the code goes. */
  template: string
  code: string
}

export interface MailSettings {
  smtp?: SmtpSettings
  /** Where the console line goes; defaults to standard output. */
  log?: (line: string) => void
}

export class MailDeliveryError extends Error {}

export interface Mailer {
  sendCode(db: Db, mail: CodeMail, now: number): Promise<void>
}

/**
 * Every mail is recorded in the outbox and announced on the console. Without
 * SMTP the console line is the delivery, so it carries the code; with SMTP it
 * does not. The outbox keeps the code itself only on a development gateway,
 * where the dev outbox endpoint hands it to demos and tests.
 */
export function createMailer(settings: MailSettings, dev: boolean): Mailer {
  const log = settings.log ?? ((line: string) => console.log(line))
  const sendSmtp = settings.smtp ? smtpTransport(settings.smtp) : null
  return {
    async sendCode(db, mail, now) {
      const text = mail.template.replaceAll('{code}', mail.code)
      let delivery = 'console'
      let error: string | null = null
      if (sendSmtp) {
        delivery = 'smtp'
        try {
          await sendSmtp({ to: mail.to, subject: mail.subject, text })
        } catch (err) {
          error = err instanceof Error ? err.message : String(err)
        }
      }
      await exec(
        db,
        `INSERT INTO outbox (recipient, email_norm, purpose, subject, body, dev_code, delivery, error, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        mail.to,
        normalizeEmail(mail.to),
        mail.purpose,
        mail.subject,
        dev ? text : mail.template.replaceAll('{code}', '******'),
        dev ? mail.code : null,
        delivery,
        error,
        now,
      )
      if (error) {
        log(`[mail] to ${mail.to}: "${mail.subject}" could not be sent: ${error}`)
        throw new MailDeliveryError(error)
      }
      log(
        delivery === 'console' || dev
          ? `[mail] to ${mail.to}: ${mail.subject}: code ${mail.code}`
          : `[mail] to ${mail.to}: "${mail.subject}" sent via SMTP`,
      )
    },
  }
}

export interface DevCode {
  email: string
  code: string
  purpose: string
  subject: string
  sentAt: number
}

/** The latest code mailed to an address, as a development gateway keeps it. */
export async function latestDevCode(ctx: DomainContext, email: string): Promise<DevCode | undefined> {
  const { db } = ctx
  const found = await one<{ recipient: string; purpose: string; subject: string; dev_code: string; created_at: number }>(
    db,
    `SELECT recipient, purpose, subject, dev_code, created_at FROM outbox
     WHERE email_norm = ? AND dev_code IS NOT NULL ORDER BY id DESC LIMIT 1`,
    normalizeEmail(email),
  )
  return found && { email: found.recipient, code: found.dev_code, purpose: found.purpose, subject: found.subject, sentAt: found.created_at }
}
