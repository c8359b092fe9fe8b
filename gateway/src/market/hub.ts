import type { WebSocket } from 'ws'
import type { MarketTick } from './bus.ts'
import { parseKType, type KlinePeriod } from './kline.ts'
import type { PairDirectory, PairRow } from './pairs.ts'
import type { MarketSimulator } from './simulator.ts'
import { LocalSocketCaps, type SocketCaps, type SocketPeer } from './socketCaps.ts'

export type { SocketPeer } from './socketCaps.ts'

export type PriceChannel = 'quote' | 'before24Price'

export interface HubLimits {
  /** pairs one socket may follow on each price channel */
  pairsPerChannel: number
  /** pair-and-period combinations one socket may follow on the kline channel */
  klineSubscriptions: number
  /** history requests a socket may make in a burst; the allowance refills at this many per second */
  historyBurst: number
  historyPerSecond: number
  /** sockets the gateway holds at once */
  connections: number
  /** sockets one client address may hold, so one client cannot take them all */
  connectionsPerAddress: number
  /** sockets one signed-in account may hold (a socket whose upgrade carried a valid access token) */
  connectionsPerAccount: number
}

export const DEFAULT_LIMITS: HubLimits = {
  pairsPerChannel: 2000,
  klineSubscriptions: 16,
  historyBurst: 20,
  historyPerSecond: 10,
  connections: 1000,
  connectionsPerAddress: 20,
  connectionsPerAccount: 8,
}

export interface HubOptions {
  simulator: MarketSimulator
  pairs: PairDirectory
  /** frames per second per subscribed pair and channel */
  rate: number
  now: () => number
  /** milliseconds between keep-alive frames */
  pingInterval: number
  limits: HubLimits
  /** the per-address and per-account places; in memory unless given */
  caps?: SocketCaps
  /**
   * The shared feed, when the instances share one: the hub tells it what its sockets follow and
   * sends what it delivers, instead of running its own push timer.
   */
  feed?: { setInterest(keys: Iterable<string>): void } | null
}

export interface HubStats {
  connections: number
  subscriptions: number
  timers: number
}

interface KlineSubscription {
  pair: PairRow
  period: KlinePeriod
  /** the period as this client spelled it, echoed in its frames */
  kType: string
}

/** A socket that does not drain its send buffer gets no more pushes until it does. */
const MAX_BUFFERED_BYTES = 1 << 20
const OPEN = 1

export class MarketConnection {
  readonly prices: Record<PriceChannel, Map<string, PairRow>> = { quote: new Map(), before24Price: new Map() }
  readonly klines = new Map<string, KlineSubscription>()
  pingTimer: NodeJS.Timeout | null = null
  answeredPing = true
  historyAllowance: number
  allowanceAt: number

  constructor(
    readonly id: string,
    readonly socket: WebSocket,
    readonly peer: SocketPeer,
    limits: HubLimits,
    at: number,
  ) {
    this.historyAllowance = limits.historyBurst
    this.allowanceAt = at
  }

  get subscriptionCount(): number {
    return this.prices.quote.size + this.prices.before24Price.size + this.klines.size
  }
}

/**
 * Every market socket of one gateway. One push timer serves them all and runs only while someone
 * is subscribed; each socket has its keep-alive timer. A socket that goes away takes all of its
 * subscriptions and its timer with it.
 */
export class MarketHub {
  private readonly connections = new Set<MarketConnection>()
  private readonly caps: SocketCaps
  private pushTimer: NodeJS.Timeout | null = null
  private closed = false
  /** sockets waiting for a place in the shared caps */
  private admitting = 0
  /** whether this hub asks the shared feed for frames (the shared counterpart of the push timer) */
  private following = false
  private sequence = 0

  constructor(private readonly options: HubOptions) {
    this.caps = options.caps ?? new LocalSocketCaps(options.limits)
  }

  /**
   * Takes a socket on if there is room: in this gateway, for its client address and for its
   * account. With shared caps the answer comes from Redis; until then the socket waits.
   */
  connect(socket: WebSocket, peer: SocketPeer = { address: '', userId: null }): MarketConnection | null | Promise<MarketConnection | null> {
    if (this.closed || this.connections.size + this.admitting >= this.options.limits.connections) return this.refuse(socket)
    const id = String(++this.sequence)
    const admitted = this.caps.admit(peer, id)
    if (typeof admitted === 'boolean') return admitted ? this.open(id, socket, peer) : this.refuse(socket)
    this.admitting++
    return admitted.then(
      (room) => {
        this.admitting--
        if (!room) return this.refuse(socket)
        if (this.closed || socket.readyState !== OPEN) {
          this.caps.release(peer, id)
          return null
        }
        return this.open(id, socket, peer)
      },
      () => {
        this.admitting--
        return this.refuse(socket)
      },
    )
  }

  private refuse(socket: WebSocket): null {
    socket.close(1013, 'Too many connections, try again later')
    return null
  }

  private open(id: string, socket: WebSocket, peer: SocketPeer): MarketConnection {
    const connection = new MarketConnection(id, socket, peer, this.options.limits, this.options.now())
    this.connections.add(connection)
    socket.on('pong', () => {
      connection.answeredPing = true
    })
    connection.pingTimer = setInterval(() => this.keepAlive(connection), this.options.pingInterval)
    return connection
  }

  disconnect(connection: MarketConnection): void {
    if (connection.pingTimer) clearInterval(connection.pingTimer)
    connection.pingTimer = null
    connection.prices.quote.clear()
    connection.prices.before24Price.clear()
    connection.klines.clear()
    if (this.connections.delete(connection)) this.caps.release(connection.peer, connection.id)
    this.updatePushTimer()
  }

  subscribePrices(connection: MarketConnection, channel: PriceChannel, names: string[]): void {
    const followed = connection.prices[channel]
    const added: PairRow[] = []
    for (const name of names) {
      if (followed.has(name) || followed.size >= this.options.limits.pairsPerChannel) continue
      const pair = this.options.pairs.find(name)
      if (!pair) continue
      followed.set(name, pair)
      added.push(pair)
    }
    // New subscribers see figures at once instead of after a push interval.
    const at = this.options.now()
    for (const pair of added) this.send(connection, this.priceFrame(channel, pair, at))
    this.updatePushTimer()
  }

  unsubscribePrices(connection: MarketConnection, channel: PriceChannel, names: string[]): void {
    for (const name of names) connection.prices[channel].delete(name)
    this.updatePushTimer()
  }

  subscribeKlines(connection: MarketConnection, names: string[], kTypes: string[]): void {
    const at = this.options.now()
    for (const name of names) {
      const pair = this.options.pairs.find(name)
      if (!pair) continue
      for (const kType of kTypes) {
        const period = parseKType(kType)
        if (!period) continue
        const key = `${name}|${period.key}`
        if (connection.klines.has(key) || connection.klines.size >= this.options.limits.klineSubscriptions) continue
        const subscription = { pair, period, kType }
        connection.klines.set(key, subscription)
        this.send(connection, this.klineFrame(subscription, at))
      }
    }
    this.updatePushTimer()
  }

  unsubscribeKlines(connection: MarketConnection, names: string[], kTypes: string[]): void {
    for (const name of names) {
      for (const kType of kTypes) {
        const period = parseKType(kType)
        if (period) connection.klines.delete(`${name}|${period.key}`)
      }
    }
    this.updatePushTimer()
  }

  /**
   * Finished candles ending at or before `sinceSec`, oldest first. An unknown pair or period has no
   * candles. False when the socket has used up its request allowance (the request is dropped).
   */
  history(connection: MarketConnection, name: string, kType: string, sinceSec: number): string | false {
    if (!this.takeHistoryAllowance(connection)) return false
    const pair = this.options.pairs.find(name)
    const period = parseKType(kType)
    const data = pair && period ? this.options.simulator.history(pair, period, sinceSec, this.options.now()) : []
    return JSON.stringify({ channel: 'kline', symbol: name, kType, data })
  }

  send(connection: MarketConnection, text: string): void {
    const socket = connection.socket
    if (socket.readyState !== OPEN || socket.bufferedAmount > MAX_BUFFERED_BYTES) return
    socket.send(text, () => {
      // A failed send means the socket is going away; its close event cleans up.
    })
  }

  stats(): HubStats {
    let subscriptions = 0
    let timers = this.pushTimer || this.following ? 1 : 0
    for (const connection of this.connections) {
      subscriptions += connection.subscriptionCount
      if (connection.pingTimer) timers++
    }
    return { connections: this.connections.size, subscriptions, timers }
  }

  close(): void {
    this.closed = true
    for (const connection of [...this.connections]) {
      this.disconnect(connection)
      connection.socket.terminate()
    }
    this.caps.close()
    this.updatePushTimer()
  }

  /** A tick of the shared feed: each socket gets the frames it follows, built as a local push builds them. */
  deliver({ ticks }: MarketTick): void {
    for (const connection of this.connections) {
      for (const channel of ['quote', 'before24Price'] as const) {
        for (const pair of connection.prices[channel].values()) {
          const tick = ticks[`${channel}|${pair.name}`]
          if (tick !== undefined) this.send(connection, JSON.stringify({ channel, symbol: pair.name, tick }))
        }
      }
      for (const [key, { pair, kType }] of connection.klines) {
        const tick = ticks[`kline|${key}`]
        if (tick !== undefined) this.send(connection, JSON.stringify({ channel: 'kline', symbol: pair.name, kType, tick }))
      }
    }
  }

  /** The tick of one frame key ("quote|btc_usdt", "before24Price|…", "kline|btc_usdt|5min") at a time; null when it names nothing. */
  tickOf(key: string, at: number): unknown {
    const [channel, name, periodKey] = key.split('|')
    const pair = name === undefined ? undefined : this.options.pairs.find(name)
    if (!pair) return null
    const simulator = this.options.simulator
    if (channel === 'quote') return { price: simulator.price(pair, at) }
    if (channel === 'before24Price') return simulator.figures24h(pair, at)
    const period = channel === 'kline' ? parseKType(periodKey) : null
    return period ? simulator.formingCandle(pair, period, at) : null
  }

  private keepAlive(connection: MarketConnection): void {
    // A client that did not answer the last protocol ping is gone without having said so.
    if (!connection.answeredPing) {
      connection.socket.terminate()
      this.disconnect(connection)
      return
    }
    connection.answeredPing = false
    if (connection.socket.readyState === OPEN) connection.socket.ping()
    this.send(connection, JSON.stringify({ ping: this.options.now() }))
  }

  private takeHistoryAllowance(connection: MarketConnection): boolean {
    const { historyBurst, historyPerSecond } = this.options.limits
    const at = this.options.now()
    const refill = (Math.max(0, at - connection.allowanceAt) / 1000) * historyPerSecond
    connection.historyAllowance = Math.min(historyBurst, connection.historyAllowance + refill)
    connection.allowanceAt = at
    if (connection.historyAllowance < 1) return false
    connection.historyAllowance -= 1
    return true
  }

  private updatePushTimer(): void {
    const feed = this.options.feed
    if (feed) {
      const keys = new Set<string>()
      if (!this.closed) {
        for (const connection of this.connections) {
          for (const channel of ['quote', 'before24Price'] as const) for (const name of connection.prices[channel].keys()) keys.add(`${channel}|${name}`)
          for (const key of connection.klines.keys()) keys.add(`kline|${key}`)
        }
      }
      feed.setInterest(keys)
      this.following = keys.size > 0
      return
    }
    let wanted = false
    if (!this.closed) {
      for (const connection of this.connections) {
        if (connection.subscriptionCount > 0) {
          wanted = true
          break
        }
      }
    }
    if (wanted && !this.pushTimer) {
      this.pushTimer = setInterval(() => this.push(), 1000 / this.options.rate)
    } else if (!wanted && this.pushTimer) {
      clearInterval(this.pushTimer)
      this.pushTimer = null
    }
  }

  /** One round of frames; each pair's frame is computed once however many sockets follow it. */
  private push(): void {
    const at = this.options.now()
    const frames = new Map<string, string>()
    const frameOf = (key: string, build: () => string) => {
      let text = frames.get(key)
      if (text === undefined) {
        text = build()
        frames.set(key, text)
      }
      return text
    }
    for (const connection of this.connections) {
      for (const channel of ['quote', 'before24Price'] as const) {
        for (const pair of connection.prices[channel].values()) {
          this.send(connection, frameOf(`${channel}|${pair.name}`, () => this.priceFrame(channel, pair, at)))
        }
      }
      for (const [key, subscription] of connection.klines) {
        this.send(connection, frameOf(`kline|${key}|${subscription.kType}`, () => this.klineFrame(subscription, at)))
      }
    }
  }

  private priceFrame(channel: PriceChannel, pair: PairRow, at: number): string {
    const simulator = this.options.simulator
    const tick = channel === 'quote' ? { price: simulator.price(pair, at) } : simulator.figures24h(pair, at)
    return JSON.stringify({ channel, symbol: pair.name, tick })
  }

  private klineFrame({ pair, period, kType }: KlineSubscription, at: number): string {
    const tick = this.options.simulator.formingCandle(pair, period, at)
    return JSON.stringify({ channel: 'kline', symbol: pair.name, kType, tick })
  }
}
