import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError, Codes } from '../domain/errors.ts'
import { accountGoneMessage, findByAccessToken } from '../domain/identity/sessions.ts'
import { contextOf } from '../http/context.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: 4002 for a missing, expired or unknown token, 2 for a deleted account; sets request.userId. */
    authenticate: preHandlerAsyncHookHandler
    /** preHandler for endpoints anyone may call: without a token the request goes on anonymously. */
    optionalAuthenticate: preHandlerAsyncHookHandler
  }
  interface FastifyRequest {
    /** The signed-in user; null until `authenticate` has run. */
    userId: number
    sessionId: number
  }
}

/** The app sends the token twice: "Authorization: Bearer <token>" and `access_token: <token>`. */
export function accessTokenOf(request: FastifyRequest): string {
  const authorization = request.headers.authorization
  if (typeof authorization === 'string') {
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization)
    if (bearer) return bearer[1]
  }
  const header = request.headers.access_token
  return typeof header === 'string' ? header.trim() : ''
}

/** The app always sends both token headers, empty when nobody is signed in. */
function carriesToken(request: FastifyRequest): boolean {
  const authorization = request.headers.authorization
  const bearer = typeof authorization === 'string' ? authorization.replace(/^Bearer\s*/i, '').trim() : ''
  const accessToken = request.headers.access_token
  return bearer !== '' || (typeof accessToken === 'string' && accessToken.trim() !== '')
}

/** The signed-in user that `authenticate` put on the request; null when it did not run. */
export function userIdOf(request: FastifyRequest): number | null {
  const userId: unknown = request.userId
  return typeof userId === 'number' ? userId : null
}

export const loginRequiredMessage = 'Please log in again'

export default fp(
  async function authenticatePlugin(app) {
    async function authenticate(request: FastifyRequest): Promise<void> {
      const session = await findByAccessToken(contextOf(app), accessTokenOf(request))
      if (!session) throw new ApiError(loginRequiredMessage, Codes.sessionExpired)
      if (session.accountDeleted) throw new ApiError(accountGoneMessage, Codes.accountGone)
      request.userId = session.userId
      request.sessionId = session.sessionId
    }
    app.decorate('authenticate', authenticate)
    // With a token, it must be valid (4002 or 2 otherwise, as on every signed-in endpoint).
    app.decorate('optionalAuthenticate', async (request: FastifyRequest, _reply: FastifyReply) => {
      if (carriesToken(request)) await authenticate(request)
    })
    app.decorateRequest('userId', null as unknown as number)
    app.decorateRequest('sessionId', null as unknown as number)
  },
  { name: 'authenticate', dependencies: ['db', 'clock'] },
)
