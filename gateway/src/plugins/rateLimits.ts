import { createHash } from 'node:crypto'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify'
import fp from 'fastify-plugin'

export interface RateLimitRule {
  max: number
  timeWindow: number
}

export interface RateLimits {
  /** Endpoints that send mail. */
  mail?: RateLimitRule
  /** Endpoints that check a secret (password, code, token). */
  secret?: RateLimitRule
  /**
   * The session check run at every launch, per account and refresh token. A check that
   * succeeds replaces the token, so reloading the app never repeats a key; only a token
   * presented again and again (a refused or replayed one) uses the budget up.
   */
  sessionCheck?: RateLimitRule
  /** The session check per client address: far above what a person reloading the app sends. */
  sessionCheckAddress?: RateLimitRule
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The per-route limits; empty when limits are off. */
    limits: RateLimits
  }
}

export const defaultRateLimits = {
  mail: { max: 10, timeWindow: 60_000 },
  secret: { max: 30, timeWindow: 60_000 },
  sessionCheck: { max: 10, timeWindow: 60_000 },
  sessionCheckAddress: { max: 300, timeWindow: 60_000 },
} satisfies Record<string, RateLimitRule>

/**
 * Limits per client address on the endpoints that send mail or check a secret; `false` turns them
 * off. With a shared Redis every instance counts in it, so a client meets one limit however many
 * instances answer it.
 */
export default fp<{ limits: false | RateLimits | undefined }>(
  async function rateLimitPlugin(app, { limits }) {
    app.decorate('limits', limits === false ? {} : { ...defaultRateLimits, ...limits })
    if (limits === false) return
    const shared = app.redis ? { redis: app.redis.client, nameSpace: app.redis.key('rate-limit', '') } : {}
    await app.register(rateLimit, { global: false, ...shared })
  },
  { name: 'rate-limits', dependencies: ['redis'] },
)

/** Route options that put an endpoint under one of the limits (nothing when limits are off). */
export function limitedBy(rule: RateLimitRule | undefined): { config?: { rateLimit: RateLimitRule } } {
  return rule ? { config: { rateLimit: rule } } : {}
}

/** The key of one account's session check with one refresh token (the token itself is never kept). */
export function sessionCheckKey(request: FastifyRequest): string {
  const body = (request.body ?? {}) as { email?: unknown; refresh_token?: unknown }
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : ''
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : ''
  return `session-check:${email}:${createHash('sha256').update(token).digest('hex')}`
}

/**
 * Route options of the session check: a budget per account and token (counted once the form has
 * been read) and a wide one per client address; both are counted on every check. Nothing when
 * limits are off.
 */
export function sessionCheckLimits(app: FastifyInstance): { preHandler?: preHandlerHookHandler } {
  const { sessionCheck, sessionCheckAddress } = app.limits
  const budgets = [
    sessionCheckAddress && app.createRateLimit({ ...sessionCheckAddress, keyGenerator: (request) => `session-check-address:${request.ip}` }),
    sessionCheck && app.createRateLimit({ ...sessionCheck, keyGenerator: sessionCheckKey }),
  ].filter((budget) => budget !== undefined)
  if (budgets.length === 0) return {}
  return {
    preHandler: async (request) => {
      const results = await Promise.all(budgets.map((budget) => budget(request)))
      if (results.some((result) => !result.isAllowed && result.isExceeded)) {
        throw Object.assign(new Error('Too many requests'), { statusCode: 429 })
      }
    },
  }
}
