import rateLimit from '@fastify/rate-limit'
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
} satisfies Record<string, RateLimitRule>

/** Limits per client address on the endpoints that send mail or check a secret; `false` turns them off. */
export default fp<{ limits: false | RateLimits | undefined }>(
  async function rateLimitPlugin(app, { limits }) {
    app.decorate('limits', limits === false ? {} : { ...defaultRateLimits, ...limits })
    if (limits !== false) await app.register(rateLimit, { global: false })
  },
  { name: 'rate-limits' },
)

/** Route options that put an endpoint under one of the limits (nothing when limits are off). */
export function limitedBy(rule: RateLimitRule | undefined): { config?: { rateLimit: RateLimitRule } } {
  return rule ? { config: { rateLimit: rule } } : {}
}
