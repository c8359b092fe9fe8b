// The chart page's own socket to the gateway's market endpoint. It holds the pending history
// request and the current subscription, sends them again on every (re)connection, and passes
// the kline frames it accepts to the page's publish/subscribe object.

import { benchMark } from '@/core/benchProbe'
import type { EventHub } from './event'

export interface KlineParamsBase {
  channel: 'kline'
  cbId: '1'
  cpId: '1'
  mtLogin: ''
}

export interface HistoryRequestFrame {
  event: 'req'
  pong: null
  params: KlineParamsBase & { since: number; symbol: string; kType: string }
}

export interface SubscribeFrame {
  event: 'sub' | 'unsub'
  pong: null
  params: KlineParamsBase & { since: 0; symbol: 'usdt'; symbols: string[]; kTypes: string[] }
}

/** What the page needs of a socket; the browser's WebSocket fits. */
export interface ChartSocketLike {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  send(text: string): void
  close(): void
}

export interface ChartSocketDeps {
  open: (url: string) => ChartSocketLike
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
  note: (text: string) => void
}

const CONNECTING = 0
const OPEN = 1
const CLOSING = 2

/** A frame waiting for a connecting socket is checked this often, this many times. */
export const SEND_CHECK_MS = 500
export const SEND_CHECKS = 10
/** Reconnection after a close: at once, then slower while the gateway stays unreachable. */
const RECONNECT_STEPS_MS = [0, 500, 1000, 2000, 5000]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class ChartSocket {
  pendingRequest: HistoryRequestFrame | null = null
  currentSubscription: SubscribeFrame | null = null
  lastSubscription: SubscribeFrame | null = null
  private socket: ChartSocketLike | null = null
  private started = false
  private disposed = false
  private failedOpens = 0
  private readonly timers = new Set<unknown>()

  constructor(
    private readonly url: string,
    private readonly events: EventHub,
    private readonly deps: ChartSocketDeps,
  ) {}

  /** Hands over a history request and its subscription; `fresh` cancels the last subscription first. */
  handOver(request: HistoryRequestFrame, subscription: SubscribeFrame, fresh: boolean): void {
    this.pendingRequest = request
    this.currentSubscription = subscription
    if (!this.started) {
      this.started = true
      this.lastSubscription = subscription
      this.connect()
      return
    }
    if (fresh && this.lastSubscription) this.send({ ...this.lastSubscription, event: 'unsub' })
    this.send(request)
    if (fresh) this.send(subscription)
  }

  send(frame: HistoryRequestFrame | SubscribeFrame): void {
    const socket = this.socket
    if (this.disposed || !socket) return
    const text = JSON.stringify(frame)
    if (socket.readyState === OPEN) {
      socket.send(text)
    } else if (socket.readyState === CONNECTING) {
      this.waitAndSend(socket, text, 1)
    } else if (socket.readyState === CLOSING) {
      this.deps.note('chart socket closing: frame dropped')
    } else {
      // Closed: the frame goes, the reconnection sends the pending request and subscription.
      this.connect()
    }
  }

  /** Ends the socket for good (the page is going away). */
  dispose(): void {
    this.disposed = true
    for (const handle of this.timers) this.deps.clearTimeout(handle)
    this.timers.clear()
    const socket = this.socket
    this.socket = null
    if (socket) {
      socket.onclose = null
      socket.onerror = null
      socket.onmessage = null
      socket.onopen = null
      socket.close()
    }
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.deps.setTimeout(() => {
      this.timers.delete(handle)
      fn()
    }, ms)
    this.timers.add(handle)
  }

  private waitAndSend(socket: ChartSocketLike, text: string, check: number): void {
    this.later(() => {
      if (this.disposed || socket !== this.socket) return
      if (socket.readyState === OPEN) socket.send(text)
      else if (check < SEND_CHECKS) this.waitAndSend(socket, text, check + 1)
      else this.deps.note('chart socket did not open in time: frame dropped')
    }, SEND_CHECK_MS)
  }

  private connect(): void {
    if (this.disposed) return
    const old = this.socket
    if (old && (old.readyState === CONNECTING || old.readyState === OPEN)) return
    const socket = this.deps.open(this.url)
    this.socket = socket
    socket.onopen = () => {
      if (socket !== this.socket) return
      this.failedOpens = 0
      if (this.pendingRequest) this.send(this.pendingRequest)
      if (this.currentSubscription) this.send(this.currentSubscription)
    }
    socket.onerror = () => this.deps.note('chart socket error')
    socket.onclose = () => {
      if (socket !== this.socket || this.disposed) return
      const delay = RECONNECT_STEPS_MS[Math.min(this.failedOpens, RECONNECT_STEPS_MS.length - 1)]
      this.failedOpens++
      this.later(() => this.connect(), delay)
    }
    socket.onmessage = (event) => this.receive(event.data)
  }

  /** Keeps kline frames with a candle or a list of candles; keep-alives and other channels go. */
  private receive(data: unknown): void {
    if (typeof data !== 'string') return
    const arrivedAt = performance.now()
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (!isRecord(frame) || 'ping' in frame || frame.channel !== 'kline') return
    const hasTick = 'tick' in frame
    const hasData = 'data' in frame
    if (!hasTick && !hasData) return
    if (hasTick) this.events.emit('realTime', frame.tick)
    this.lastSubscription = this.currentSubscription
    if (hasData && Array.isArray(frame.data)) {
      benchMark('chart reply', arrivedAt)
      this.events.emit('data', frame.data)
    }
  }
}
