import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Db } from './db/index.ts'
import type { Mailer } from './mail/outbox.ts'
import type { Sealer } from './sealing.ts'

export interface RateLimitRule {
  max: number
  timeWindow: number
}

/** What the routes share besides the database: decorated on the app as `gateway`. */
export interface GatewayContext {
  dev: boolean
  sealer: Sealer
  mailer: Mailer
  /** Absolute URL of a gateway path, for pictures the app loads from another origin (capacitor://). */
  absoluteUrl(request: FastifyRequest, path: string): string
  /** Per-route limits for endpoints that send mail or check a secret; undefined when limits are off. */
  limits: { mail?: RateLimitRule; secret?: RateLimitRule }
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Current time in Unix milliseconds; tests replace the clock. */
    now: () => number
    /** preHandler: 4002 for a missing, expired or unknown token, 2 for a deleted account; sets request.userId. */
    authenticate: preHandlerAsyncHookHandler
    gateway: GatewayContext
  }
  interface FastifyRequest {
    userId: number
    sessionId: number
  }
}
