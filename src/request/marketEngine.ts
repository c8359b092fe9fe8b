// The side of the market channel that holds the socket: the connection and its pending attempt,
// the frames it sends, and the latest figures per pair merged from every frame that arrives. It
// runs in the market worker (market.worker.ts), or in the page where there is no worker, and
// speaks to the channel in request/market.ts only through the messages below, so that the page
// hears of the socket a few times a minute instead of thousands of times a second.

import { FigureBook, type FigureBatch } from './marketFigures'

/** What the channel asks of the engine. */
export type ToEngine =
  /** a run of the 3-second timer: connect when the channel is wanted and no attempt is pending */
  | { type: 'tick'; wanted: boolean; url: string }
  | { type: 'send'; text: string }
  /** drop the socket (it opened before any pair could be subscribed) */
  | { type: 'discard' }
  /** whether frames are to be merged (the channel is marked up and not paused) */
  | { type: 'relay'; on: boolean }
  /** the pairs of the stored ticker cache, null while none is stored */
  | { type: 'pairs'; names: string[] | null }
  /** a fresh list reply is on its way: the figures so far are older than it */
  | { type: 'forget' }
  /** the figures that changed since the last take */
  | { type: 'take'; id: number }
  | { type: 'stop' }

/** What the engine tells the channel. */
export type FromEngine =
  | { type: 'connecting'; url: string }
  | { type: 'open' }
  /** an error, a close, or a send the socket could not take */
  | { type: 'down' }
  | { type: 'figures'; id: number; batch: FigureBatch; samples?: Float64Array }

/** What the channel needs of a socket; the browser's WebSocket and the `ws` client both fit. */
export interface MarketSocket {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  send(data: string): void
  close(): void
}

export type MarketSocketConstructor = new (url: string) => MarketSocket

/** The app-wide socket connection time-out. */
export const CONNECT_TIMEOUT_MS = 60000

const CONNECTING = 0
const OPEN = 1

export interface EngineDeps {
  WebSocket: MarketSocketConstructor
  now: () => number
  /** In the page the channel's own state is read as it stands; a worker follows the relay messages. */
  relaying?: () => boolean
  /** Bench builds time each frame's merge (milliseconds). */
  timeFrames?: boolean
}

const ignore = (): void => undefined

export class MarketEngine {
  socket: MarketSocket | null = null
  private attemptStartedAt = 0
  private relay = false
  private readonly book = new FigureBook()
  private samples: number[] = []

  constructor(
    private readonly deps: EngineDeps,
    private readonly post: (message: FromEngine) => void,
  ) {}

  handle(message: ToEngine): void {
    switch (message.type) {
      case 'tick':
        return this.tick(message.wanted, message.url)
      case 'send':
        return this.send(message.text)
      case 'discard':
        if (this.socket) this.discard(this.socket)
        this.socket = null
        return
      case 'relay':
        this.relay = message.on
        return
      case 'pairs':
        this.book.setPairs(message.names)
        return
      case 'forget':
        this.book.forget()
        return
      case 'take': {
        const samples = this.samples
        this.samples = []
        this.post({ type: 'figures', id: message.id, batch: this.book.take(), ...(this.deps.timeFrames ? { samples: Float64Array.from(samples) } : {}) })
        return
      }
      case 'stop':
        if (this.socket) this.discard(this.socket)
        this.socket = null
        this.relay = false
    }
  }

  /**
   * A pending attempt is left to finish within the connection time-out rather than replaced
   * every 3 s (a slow handshake would otherwise never complete); after the time-out it is
   * discarded and a fresh attempt starts, so at most one socket is ever live.
   */
  private tick(wanted: boolean, url: string): void {
    if (wanted && !this.attemptPending()) this.connect(url)
    if (this.socket) this.installHandlers(this.socket)
  }

  private attemptPending(): boolean {
    const socket = this.socket
    return socket !== null && socket.readyState === CONNECTING && this.deps.now() - this.attemptStartedAt < CONNECT_TIMEOUT_MS
  }

  private connect(url: string): void {
    if (this.socket) this.discard(this.socket)
    this.socket = null
    this.post({ type: 'connecting', url })
    try {
      this.socket = new this.deps.WebSocket(url)
      this.attemptStartedAt = this.deps.now()
    } catch {
      // A malformed URL: stay down, the next tick tries again.
    }
  }

  /**
   * Drops a socket for good. Its handlers are swapped for no-ops before closing so that its
   * close/error cannot flip the channel state of the socket that replaces it (and the `ws`
   * client, an EventEmitter, would throw on an "error" without a listener).
   */
  private discard(old: MarketSocket): void {
    old.onopen = ignore
    old.onerror = ignore
    old.onclose = ignore
    old.onmessage = ignore
    if (old.readyState === CONNECTING || old.readyState === OPEN) {
      try {
        old.close()
      } catch {
        // already going away
      }
    }
  }

  private installHandlers(target: MarketSocket): void {
    target.onopen = () => {
      if (target === this.socket) this.post({ type: 'open' })
    }
    target.onerror = () => this.down(target)
    target.onclose = () => this.down(target)
    target.onmessage = (event) => this.frame(target, event)
  }

  private down(source: MarketSocket): void {
    if (source !== this.socket) return
    this.relay = false
    this.post({ type: 'down' })
  }

  private frame(source: MarketSocket, event: { data: unknown }): void {
    if (source !== this.socket) return
    if (!(this.deps.relaying ? this.deps.relaying() : this.relay)) return
    if (!this.deps.timeFrames) {
      this.book.merge(event)
      return
    }
    const started = performance.now()
    this.book.merge(event)
    this.samples.push(performance.now() - started)
  }

  /** A send the socket cannot take (not open, or it throws) reports the channel down. */
  private send(text: string): void {
    const target = this.socket
    if (!target || target.readyState !== OPEN) {
      this.relay = false
      this.post({ type: 'down' })
      return
    }
    try {
      target.send(text)
    } catch {
      this.relay = false
      this.post({ type: 'down' })
    }
  }
}
