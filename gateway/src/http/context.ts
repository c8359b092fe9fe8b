import type { FastifyInstance } from 'fastify'
import type { DomainContext } from '../domain/context.ts'
import type { StakingSettings } from '../domain/staking/settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The staking paces from the settings (and the defaults), handed to the domain in every context. */
    stakingPaces: StakingSettings
  }
}

/** The domain's view of the gateway for one request, with the clock read now. */
export function contextOf(app: FastifyInstance): DomainContext {
  return { db: app.db, sealer: app.sealer, mailer: app.mailer, now: app.now(), budgets: app.accountBudgets, staking: app.stakingPaces }
}
