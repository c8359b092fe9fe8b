import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify'

/** What the gateway's server decorates the Fastify instance with, as this plugin uses it. */
export interface GatewayDecorations {
  db: Database.Database
  authenticate: preHandlerHookHandler
}

export function gatewayOf(fastify: FastifyInstance): GatewayDecorations {
  const decorated = fastify as unknown as Partial<GatewayDecorations>
  if (!decorated.db || typeof decorated.authenticate !== 'function') {
    throw new Error('the market plugin needs the gateway decorations "db" and "authenticate"')
  }
  return decorated as GatewayDecorations
}

/** The signed-in user that `authenticate` put on the request, if it ran and succeeded. */
export function userIdOf(request: FastifyRequest): number | null {
  const userId = (request as unknown as { userId?: unknown }).userId
  return typeof userId === 'number' ? userId : null
}

/** The app always sends both token headers, empty when nobody is signed in. */
function carriesToken(request: FastifyRequest): boolean {
  const authorization = request.headers.authorization
  const bearer = typeof authorization === 'string' ? authorization.replace(/^Bearer\s*/i, '').trim() : ''
  const accessToken = request.headers.access_token
  return bearer !== '' || (typeof accessToken === 'string' && accessToken.trim() !== '')
}

/**
 * For endpoints that anyone may call but that say more to a signed-in user: without a token the
 * request goes on anonymously; with one, the token must be valid (`authenticate` answers otherwise).
 */
export function optionalAuthenticate(authenticate: preHandlerHookHandler): preHandlerHookHandler {
  return async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
    if (!carriesToken(request)) return
    await new Promise<void>((resolve, reject) => {
      const done = (error?: unknown) => (error ? reject(error) : resolve())
      try {
        const result = (authenticate as (...args: unknown[]) => unknown).call(this, request, reply, done)
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          ;(result as Promise<unknown>).then(() => resolve(), reject)
        }
      } catch (error) {
        reject(error)
      }
    })
    if (reply.sent) return reply
  }
}
