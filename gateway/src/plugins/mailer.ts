/*
 * Builds one mailer from the mail settings and the dev flag at registration, and shares it as
 * `app.mailer`.
 */
import fp from 'fastify-plugin'
import { createMailer, type Mailer, type MailSettings } from '../mail/outbox.ts'

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer
  }
}

export default fp<{ settings: MailSettings; dev: boolean }>(
  async function mailerPlugin(app, { settings, dev }) {
    app.decorate('mailer', createMailer(settings, dev))
  },
  { name: 'mailer' },
)
