import type { Redis } from 'ioredis'
import type { SharedRedis } from '../plugins/redis.ts'

/**
 * The market feed shared by every instance. Each instance tells Redis which frames its sockets
 * follow (its interest, renewed while it lives); exactly one instance, the holder of a lease in
 * Redis, produces: at the market rate it computes every frame some instance follows and publishes
 * them as one tick. Every instance subscribes and hands each tick to its own sockets, so all of
 * them see the same ticks in the same order. When the producer stops renewing its lease (it died
 * or lost Redis), another instance takes the lease and production goes on within the lease plus
 * one retry.
 */

/** One round of frames: the time they are computed for, and each followed frame's tick by its key. */
export interface MarketTick {
  at: number
  ticks: Record<string, unknown>
}

export interface BusOptions {
  /** frames per second */
  rate: number
  /** computes the tick of one frame key at a time; null for a key it cannot compute (an unknown pair) */
  compute(key: string, at: number): unknown
  now(): number
  onTick(tick: MarketTick): void
  onError(error: unknown): void
  /** how long the producer's lease lasts without renewal (default 3000 ms) */
  leaseMs?: number
}

/** Interest older than this is an instance that is gone. */
const INTEREST_LEASE_MS = 5000
const INTEREST_RENEW_MS = 1500

const RENEW_LEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0
`
const RELEASE_LEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`
/** Every live instance's interest, in one round trip. */
const READ_INTEREST = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
local out = {}
for _, id in ipairs(redis.call('ZRANGE', KEYS[1], 0, -1)) do
  local interest = redis.call('GET', ARGV[1] .. id)
  if interest then out[#out + 1] = interest end
end
return out
`
const WRITE_INTEREST = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('SET', KEYS[2], ARGV[2], 'PX', ARGV[3])
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[3]), ARGV[1])
return 1
`

type BusCommands = Redis & {
  marketRenewLease(numKeys: number, ...args: (string | number)[]): Promise<number>
  marketReleaseLease(numKeys: number, ...args: (string | number)[]): Promise<number>
  marketReadInterest(numKeys: number, ...args: (string | number)[]): Promise<string[]>
  marketWriteInterest(numKeys: number, ...args: (string | number)[]): Promise<number>
}

export class MarketBus {
  private readonly client: BusCommands
  private readonly subscriber: Redis
  private readonly leaseMs: number
  private readonly keys: { lease: string; instances: string; interestPrefix: string; interest: string; channel: string }
  private interest: string[] = []
  private interestDirty = true
  private interestTimer: NodeJS.Timeout | null = null
  private leaseTimer: NodeJS.Timeout | null = null
  private produceTimer: NodeJS.Timeout | null = null
  private producing = false
  private lastAt = -Infinity
  private closed = false

  constructor(
    private readonly redis: SharedRedis,
    private readonly options: BusOptions,
  ) {
    this.client = redis.client as BusCommands
    if (!this.client.marketRenewLease) {
      this.client.defineCommand('marketRenewLease', { lua: RENEW_LEASE })
      this.client.defineCommand('marketReleaseLease', { lua: RELEASE_LEASE })
      this.client.defineCommand('marketReadInterest', { lua: READ_INTEREST })
      this.client.defineCommand('marketWriteInterest', { lua: WRITE_INTEREST })
    }
    this.leaseMs = options.leaseMs ?? 3000
    this.keys = {
      lease: redis.key('market', 'producer'),
      instances: redis.key('market', 'instances'),
      interestPrefix: redis.key('market', 'interest', ''),
      interest: redis.key('market', 'interest', redis.instanceId),
      channel: redis.key('market', 'ticks'),
    }
    this.subscriber = redis.duplicate()
  }

  /** Subscribes to the ticks and starts competing for the producer's lease. */
  async start(): Promise<void> {
    this.subscriber.on('message', (_channel, message) => this.received(message))
    await this.subscriber.subscribe(this.keys.channel)
    this.interestTimer = setInterval(() => this.writeInterest(), INTEREST_RENEW_MS)
    this.leaseTimer = setInterval(() => this.holdLease(), Math.max(100, Math.floor(this.leaseMs / 3)))
    this.interestTimer.unref()
    this.leaseTimer.unref()
    await this.writeInterest()
    await this.holdLease()
  }

  /** Whether this instance produces the market now. */
  get isProducer(): boolean {
    return this.producing
  }

  /** The frame keys this instance's sockets follow; written at once, then renewed while it lives. */
  setInterest(keys: Iterable<string>): void {
    const next = [...keys].sort()
    if (next.length === this.interest.length && next.every((key, i) => key === this.interest[i])) return
    this.interest = next
    this.interestDirty = true
    queueMicrotask(() => {
      if (this.interestDirty) void this.writeInterest()
    })
  }

  private async writeInterest(): Promise<void> {
    if (this.closed) return
    this.interestDirty = false
    try {
      await this.client.marketWriteInterest(2, this.keys.instances, this.keys.interest, this.redis.instanceId, JSON.stringify(this.interest), INTEREST_LEASE_MS)
    } catch (error) {
      this.interestDirty = true
      this.options.onError(error)
    }
  }

  private async holdLease(): Promise<void> {
    if (this.closed) return
    try {
      const held = this.producing
        ? (await this.client.marketRenewLease(1, this.keys.lease, this.redis.instanceId, this.leaseMs)) === 1
        : (await this.client.set(this.keys.lease, this.redis.instanceId, 'PX', this.leaseMs, 'NX')) === 'OK'
      this.setProducing(held && !this.closed)
    } catch (error) {
      // Without Redis this instance cannot know it still holds the lease: it stops producing.
      this.setProducing(false)
      this.options.onError(error)
    }
  }

  private setProducing(producing: boolean): void {
    if (producing === this.producing) return
    this.producing = producing
    if (producing) {
      this.produceTimer = setInterval(() => void this.produce(), 1000 / this.options.rate)
    } else if (this.produceTimer) {
      clearInterval(this.produceTimer)
      this.produceTimer = null
    }
  }

  private async produce(): Promise<void> {
    try {
      const lists = await this.client.marketReadInterest(1, this.keys.instances, this.keys.interestPrefix)
      if (!this.producing) return
      const wanted = new Set<string>()
      for (const list of lists) for (const key of JSON.parse(list) as string[]) wanted.add(key)
      if (wanted.size === 0) return
      const at = this.options.now()
      const ticks: Record<string, unknown> = {}
      for (const key of wanted) {
        const tick = this.options.compute(key, at)
        if (tick !== null) ticks[key] = tick
      }
      await this.client.publish(this.keys.channel, JSON.stringify({ at, ticks } satisfies MarketTick))
    } catch (error) {
      this.options.onError(error)
    }
  }

  private received(message: string): void {
    let tick: MarketTick
    try {
      tick = JSON.parse(message) as MarketTick
    } catch {
      return
    }
    // A producer that lost its lease without knowing may publish once more; time never runs back.
    if (!(typeof tick.at === 'number' && tick.at > this.lastAt) || typeof tick.ticks !== 'object' || tick.ticks === null) return
    this.lastAt = tick.at
    this.options.onTick(tick)
  }

  async close(): Promise<void> {
    this.closed = true
    for (const timer of [this.interestTimer, this.leaseTimer]) if (timer) clearInterval(timer)
    const wasProducer = this.producing
    this.setProducing(false)
    try {
      if (wasProducer) await this.client.marketReleaseLease(1, this.keys.lease, this.redis.instanceId)
      await this.client.pipeline().del(this.keys.interest).zrem(this.keys.instances, this.redis.instanceId).exec()
    } catch {
      // Redis gone: the lease and the interest lapse on their own.
    }
    this.subscriber.disconnect()
  }
}
