import { randomUUID } from 'node:crypto'
import fp from 'fastify-plugin'
import { Redis } from 'ioredis'

/**
 * What the gateway's instances share through Redis: one command connection, a way to open the
 * extra connection a subscriber needs, the keys under one prefix, and this instance's own id.
 */
export interface SharedRedis {
  client: Redis
  /** A further connection to the same server (a subscriber cannot send other commands). */
  duplicate(): Redis
  /** This process's id among the instances, random at every start. */
  instanceId: string
  key(...parts: (string | number)[]): string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis the instances share (REDIS_URL); null when the gateway runs alone. */
    redis: SharedRedis | null
  }
}

/** A Redis that cannot be reached at start; its message is one line that names the setting. */
export class RedisUnreachableError extends Error {}

const CONNECT_TIMEOUT_MS = 5000
const PREFIX = 'nimbrel:'

function where(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.hostname}:${parsed.port || 6379}`
  } catch {
    return 'the address given'
  }
}

function connection(url: string): Redis {
  // Commands wait while the connection comes back instead of failing at once; a request that
  // still gets no answer fails with the ordinary failure envelope.
  return new Redis(url, { lazyConnect: true, connectTimeout: CONNECT_TIMEOUT_MS, maxRetriesPerRequest: 2, enableOfflineQueue: true })
}

/** Connects before the gateway serves anything: a Redis that does not answer stops the start. */
export async function connectRedis(url: string): Promise<SharedRedis> {
  const client = connection(url)
  let lastError: unknown = null
  // Errors are reported by the commands that meet them; ioredis reconnects on its own.
  client.on('error', (error) => void (lastError = error))
  try {
    await client.connect()
    await client.ping()
  } catch (error) {
    client.disconnect()
    const cause = lastError ?? error
    const reason = cause instanceof Error ? cause.message : String(cause)
    throw new RedisUnreachableError(`REDIS_URL: no Redis answers at ${where(url)} (${reason.split('\n')[0]})`)
  }
  const instanceId = randomUUID()
  return {
    client,
    duplicate: () => {
      const extra = client.duplicate()
      extra.on('error', () => undefined)
      return extra
    },
    instanceId,
    key: (...parts) => PREFIX + parts.join(':'),
  }
}

export default fp<{ url: string | undefined }>(
  async function redisPlugin(app, { url }) {
    const shared = url ? await connectRedis(url) : null
    app.decorate('redis', shared)
    if (shared) app.addHook('onClose', async () => void (await shared.client.quit().catch(() => shared.client.disconnect())))
  },
  { name: 'redis' },
)
