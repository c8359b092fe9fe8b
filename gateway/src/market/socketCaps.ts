import type { Redis } from 'ioredis'
import type { SharedRedis } from '../plugins/redis.ts'

/** Who opened a socket: the client address, and the account when the upgrade request was signed in. */
export interface SocketPeer {
  address: string
  userId: number | null
}

export interface CapLimits {
  /** sockets one client address may hold, so one client cannot take them all */
  connectionsPerAddress: number
  /** sockets one signed-in account may hold (a socket whose upgrade carried a valid access token) */
  connectionsPerAccount: number
}

/**
 * The places a client address and an account hold. `admit` takes a place for a new socket (false
 * when either has none left) and `release` gives it back when the socket goes.
 */
export interface SocketCaps {
  admit(peer: SocketPeer, socketId: string): boolean | Promise<boolean>
  release(peer: SocketPeer, socketId: string): void
  close(): void
}

function countUp<K>(counts: Map<K, number>, key: K, by: number): void {
  const next = (counts.get(key) ?? 0) + by
  if (next > 0) counts.set(key, next)
  else counts.delete(key)
}

/** The places of one gateway process, counted in memory. */
export class LocalSocketCaps implements SocketCaps {
  private readonly perAddress = new Map<string, number>()
  private readonly perAccount = new Map<number, number>()

  constructor(private readonly limits: CapLimits) {}

  admit(peer: SocketPeer): boolean {
    const full =
      (this.perAddress.get(peer.address) ?? 0) >= this.limits.connectionsPerAddress ||
      (peer.userId !== null && (this.perAccount.get(peer.userId) ?? 0) >= this.limits.connectionsPerAccount)
    if (full) return false
    countUp(this.perAddress, peer.address, 1)
    if (peer.userId !== null) countUp(this.perAccount, peer.userId, 1)
    return true
  }

  release(peer: SocketPeer): void {
    countUp(this.perAddress, peer.address, -1)
    if (peer.userId !== null) countUp(this.perAccount, peer.userId, -1)
  }

  close(): void {}
}

/**
 * Each place is a member of a sorted set per address and per account, scored with the time it
 * lapses; the instance holding the socket renews it while the socket lives. An instance that dies
 * renews nothing, so its places lapse within the lease and the caps count only live sockets.
 * Times are the Redis server's, so the instances' clocks do not matter.
 */
const ADMIT = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local lease = tonumber(ARGV[4])
for i, key in ipairs(KEYS) do
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now)
  if redis.call('ZCARD', key) >= tonumber(ARGV[i + 1]) then return 0 end
end
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, now + lease, ARGV[1])
  redis.call('PEXPIRE', key, lease)
end
return 1
`

const RENEW = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local lease = tonumber(ARGV[1])
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, 'XX', now + lease, ARGV[i + 1])
  redis.call('PEXPIRE', key, lease)
end
return 1
`

type CapCommands = Redis & {
  socketCapAdmit(numKeys: number, ...args: (string | number)[]): Promise<number>
  socketCapRenew(numKeys: number, ...args: (string | number)[]): Promise<number>
}

/** How long a place outlives the last renewal of its instance. */
export const SOCKET_PLACE_LEASE_MS = 15_000

/** The places of every instance together, in the shared Redis. */
export class RedisSocketCaps implements SocketCaps {
  private readonly held = new Map<string, SocketPeer>()
  private readonly renewer: NodeJS.Timeout
  private readonly client: CapCommands

  constructor(
    private readonly redis: SharedRedis,
    private readonly limits: CapLimits,
    private readonly onError: (error: unknown) => void,
    private readonly leaseMs = SOCKET_PLACE_LEASE_MS,
  ) {
    this.client = redis.client as CapCommands
    if (!this.client.socketCapAdmit) {
      this.client.defineCommand('socketCapAdmit', { lua: ADMIT })
      this.client.defineCommand('socketCapRenew', { lua: RENEW })
    }
    this.renewer = setInterval(() => this.renew(), Math.max(100, Math.floor(leaseMs / 3)))
    this.renewer.unref()
  }

  private keysOf(peer: SocketPeer): string[] {
    const keys = [this.redis.key('sockets', 'address', peer.address)]
    if (peer.userId !== null) keys.push(this.redis.key('sockets', 'account', peer.userId))
    return keys
  }

  /** A socket's place, named by its instance so that the instances' socket numbers never meet. */
  private memberOf(socketId: string): string {
    return `${this.redis.instanceId}:${socketId}`
  }

  async admit(peer: SocketPeer, socketId: string): Promise<boolean> {
    const keys = this.keysOf(peer)
    const member = this.memberOf(socketId)
    const admitted = await this.client.socketCapAdmit(keys.length, ...keys, member, this.limits.connectionsPerAddress, this.limits.connectionsPerAccount, this.leaseMs)
    if (admitted === 1) this.held.set(member, peer)
    return admitted === 1
  }

  release(peer: SocketPeer, socketId: string): void {
    this.releaseMember(peer, this.memberOf(socketId))
  }

  private releaseMember(peer: SocketPeer, member: string): void {
    if (!this.held.delete(member)) return
    const pipeline = this.client.pipeline()
    for (const key of this.keysOf(peer)) pipeline.zrem(key, member)
    pipeline.exec().catch(this.onError)
  }

  private renew(): void {
    if (this.held.size === 0) return
    const pipeline = this.client.pipeline() as unknown as CapCommands & { exec(): Promise<unknown> }
    for (const [member, peer] of this.held) {
      const keys = this.keysOf(peer)
      pipeline.socketCapRenew(keys.length, ...keys, this.leaseMs, ...keys.map(() => member))
    }
    pipeline.exec().catch(this.onError)
  }

  close(): void {
    clearInterval(this.renewer)
    for (const [member, peer] of [...this.held]) this.releaseMember(peer, member)
  }
}
