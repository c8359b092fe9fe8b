import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Codes } from './envelope.ts'
import { accountGoneMessage, findByAccessToken } from './sessions.ts'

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

export const loginRequiredMessage = 'Please log in again'

/** Builds the preHandler decorated as `authenticate`. */
export function createAuthenticate(app: FastifyInstance) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const session = findByAccessToken(app.db, accessTokenOf(request), app.now())
    if (!session) throw new ApiError(loginRequiredMessage, Codes.sessionExpired)
    if (session.accountDeleted) throw new ApiError(accountGoneMessage, Codes.accountGone)
    request.userId = session.userId
    request.sessionId = session.sessionId
  }
}
