import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The signed-in user that `authenticate` put on the request; null when it did not run. */
export function userIdOf(request: FastifyRequest): number | null {
  const userId: unknown = request.userId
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
 * preHandler for endpoints that anyone may call but that say more to a signed-in user: without a
 * token the request goes on anonymously; with one, the token must be valid (`authenticate` answers
 * 4002 or 2 otherwise, as on every signed-in endpoint).
 */
export async function optionalAuthenticate(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (carriesToken(request)) await this.authenticate(request, reply)
}
