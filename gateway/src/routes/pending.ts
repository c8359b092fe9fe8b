import type { FastifyInstance } from 'fastify'
import { fail } from '../http/envelope.ts'

/**
 * Paths of the app's protocol that this gateway does not serve yet. Each one
 * answers a plain failure rather than pretending; a path leaves this list
 * when its feature is built.
 */
export const pendingPaths: [method: 'GET' | 'POST', path: string][] = [
  ['GET', 'user/transaction/history'],
  ['GET', 'user/transaction/transactionsRecordDetail'],
  ['POST', 'user/upload/upload'],
  ['POST', 'user/fileCoin/getFileCoinProductWithdrawHistory'],
]

export const notAvailableMessage = 'This feature is not available yet'

/** Registered after every feature plugin; a path some plugin already serves is left to it. */
export default async function pendingRoutes(app: FastifyInstance): Promise<void> {
  const prefix = app.prefix
  for (const [method, path] of pendingPaths) {
    if (app.hasRoute({ method, url: `${prefix}/${path}` })) continue
    app.route({ method, url: `/${path}`, handler: async () => fail(notAvailableMessage) })
  }
}
