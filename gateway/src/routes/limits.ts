import type { RateLimitRule } from '../context.ts'

/** Route options that put an endpoint under one of the gateway's rate limits (nothing when limits are off). */
export function limitedBy(rule: RateLimitRule | undefined): { config?: { rateLimit: RateLimitRule } } {
  return rule ? { config: { rateLimit: rule } } : {}
}
