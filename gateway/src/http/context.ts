import type { FastifyInstance } from 'fastify'
import type { DomainContext } from '../domain/context.ts'

/** The domain's view of the gateway for one request, with the clock read now. */
export function contextOf(app: FastifyInstance): DomainContext {
  return { db: app.db, sealer: app.sealer, mailer: app.mailer, now: app.now(), budgets: app.accountBudgets }
}
