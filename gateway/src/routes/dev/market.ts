import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.ts'
import { marketBusOf } from '../../market/plugin.ts'

/** The record of the market sockets and a way to drop them, so end-to-end tests can watch the channel from the server side. */
export default async function devMarketRoutes(app: FastifyInstance): Promise<void> {
  const { observer } = app.market
  if (!observer) return
  app.get('/dev/sockets', async () => ok(observer.list()))
  app.post('/dev/dropSockets', async () => ok({ dropped: observer.dropAll() }))
  // Which instance this is and whether it produces the shared market feed (null when it runs alone).
  app.get('/dev/instance', async () => {
    const bus = marketBusOf(app)
    return ok({ instanceId: app.redis?.instanceId ?? null, marketProducer: bus ? bus.isProducer : null })
  })
}
