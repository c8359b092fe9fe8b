import type {} from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { findByAccessToken } from '../domain/identity/sessions.ts'
import { fail } from '../http/envelope.ts'
import { accessTokenOf } from '../plugins/authenticate.ts'
import { MarketSocketObserver } from './devObserver.ts'
import { MarketBus } from './bus.ts'
import { DEFAULT_LIMITS, MarketHub, type HubLimits } from './hub.ts'
import { HISTORY_LIMIT } from './kline.ts'
import { PairDirectory } from './pairs.ts'
import { applySimulatedPairCount } from './simulatedPairs.ts'
import { MarketSimulator } from './simulator.ts'
import { attachMarketSocket } from './socket.ts'
import { RedisSocketCaps } from './socketCaps.ts'
import { createWatchlist, type Watchlist } from './watchlist.ts'
import { contextOf } from '../http/context.ts'

export interface MarketPluginOptions {
  /** frames per second per subscribed pair and channel (setting NIMBREL_MARKET_RATE; default 1) */
  rate?: number
  /** seed of the simulated market (setting NIMBREL_MARKET_SEED; default 1) */
  seed?: number
  /** pairs the market lists, seeded ones included (setting NIMBREL_MARKET_PAIRS; default: the seeded ones) */
  pairs?: number
  /** candles in one history reply (setting NIMBREL_KLINE_HISTORY; default 300) */
  historyLimit?: number
  /** the clock, in Unix milliseconds */
  now?: () => number
  /** milliseconds between keep-alive frames (default 5000) */
  pingInterval?: number
  limits?: Partial<HubLimits>
}

export interface Market {
  hub: MarketHub
  simulator: MarketSimulator
  watchlist: Watchlist
  /** The record of the sockets, on a development gateway only (dev/sockets, dev/dropSockets). */
  observer: MarketSocketObserver | null
}

declare module 'fastify' {
  interface FastifyInstance {
    market: Market
  }
}

const hubs = new WeakMap<object, MarketHub>()
const buses = new WeakMap<object, MarketBus | null>()

/** The market hub serving a built gateway, for tests and diagnostics (live sockets, subscriptions, timers). */
export function marketHubOf(app: FastifyInstance): MarketHub | undefined {
  return hubs.get(app.server)
}

/** The shared market feed of a gateway on Redis (null when it runs alone), for tests and diagnostics. */
export function marketBusOf(app: FastifyInstance): MarketBus | null | undefined {
  return buses.get(app.server)
}

function check(valid: boolean, message: string): void {
  if (!valid) throw new Error(`market plugin: ${message}`)
}

/**
 * The market side of the gateway: the simulated market, the watchlist and the market websocket at
 * ws/ws, decorated as `market` for the market routes. Needs @fastify/websocket registered on a parent.
 */
export default fp<MarketPluginOptions>(
  async function marketPlugin(app, options) {
    const rate = options.rate ?? 1
    const seed = options.seed ?? 1
    const pairCount = options.pairs
    const historyLimit = options.historyLimit ?? HISTORY_LIMIT
    const pingInterval = options.pingInterval ?? 5000
    check(Number.isFinite(rate) && rate > 0 && rate <= 50, 'rate must be between 0 and 50 frames per second')
    check(Number.isSafeInteger(seed), 'seed must be an integer')
    check(pairCount === undefined || (Number.isInteger(pairCount) && pairCount >= 0 && pairCount <= 2000), 'pairs must be a whole number up to 2000')
    check(Number.isInteger(historyLimit) && historyLimit >= 1 && historyLimit <= 10_000, 'historyLimit must be a whole number from 1 to 10000')
    check(Number.isFinite(pingInterval) && pingInterval >= 100, 'pingInterval must be at least 100 ms')
    const limits = { ...DEFAULT_LIMITS, ...options.limits }
    for (const [name, value] of Object.entries(limits)) check(Number.isFinite(value) && value > 0, `limit ${name} must be positive`)

    const now = options.now ?? Date.now
    await applySimulatedPairCount(contextOf(app), pairCount)
    const simulator = new MarketSimulator(seed, historyLimit)
    const pairs = new PairDirectory(app.db)
    await pairs.reload()
    const onError = (error: unknown) => app.log.error({ err: error }, 'the shared market feed failed')
    // With a shared Redis, the caps count every instance's sockets and one instance produces the feed for all.
    const redis = app.redis
    const caps = redis ? new RedisSocketCaps(redis, limits, onError) : undefined
    let bus: MarketBus | null = null
    const feed = redis ? { setInterest: (keys: Iterable<string>) => bus?.setInterest(keys) } : null
    const hub = new MarketHub({ simulator, pairs, rate, now, pingInterval, limits, caps, feed })
    if (redis) {
      bus = new MarketBus(redis, { rate, now, compute: (key, at) => hub.tickOf(key, at), onTick: (tick) => hub.deliver(tick), onError })
      await bus.start()
    }
    hubs.set(app.server, hub)
    buses.set(app.server, bus)
    app.addHook('onClose', async () => {
      hub.close()
      await bus?.close()
    })

    const observer = app.dev ? new MarketSocketObserver() : null
    app.decorate('market', { hub, simulator, watchlist: createWatchlist(simulator, now, pairs, rate), observer })
    app.route({
      method: 'GET',
      url: '/ws/ws',
      // A plain GET of the socket's address gets the envelope, like any other refused request.
      handler: async (_request, reply) => reply.code(200).send(fail('This address takes websocket connections only')),
      wsHandler: (socket, request) => {
        observer?.watch(socket)
        // The socket needs no login; a signed-in upgrade is also counted against its account. Frames
        // the client sends while its session is looked up wait for it.
        const peer = findByAccessToken({ ...contextOf(app), now: now() }, accessTokenOf(request)).then(
          (session) => ({ address: request.ip, userId: session?.userId ?? null }),
          (err: unknown) => {
            request.log.warn({ err }, 'market socket: session lookup failed')
            socket.close(1011, 'Service unavailable')
            return null
          },
        )
        attachMarketSocket(hub, socket, peer, request.log)
      },
    })
  },
  { name: 'market', dependencies: ['db', 'site', 'redis'] },
)
