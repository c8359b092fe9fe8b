import type { RawData, WebSocket } from 'ws'

/** One client frame as a market socket received it. */
export interface ObservedFrame {
  /** Unix milliseconds */
  at: number
  /** null when the frame was not a record of this protocol */
  event: string | null
  channel: string | null
  symbols: string[]
  /** kline frames: the pair of a request, its period and end time, the periods of a subscription */
  symbol?: string | null
  kType?: string | null
  since?: number | null
  kTypes?: string[]
}

export interface ObservedSocket {
  id: number
  /** Unix milliseconds */
  openedAt: number
  closedAt: number | null
  /** the latest client frames, oldest first */
  frames: ObservedFrame[]
}

export interface ObserverLimits {
  framesPerSocket: number
  closedSockets: number
}

const DEFAULT_OBSERVER_LIMITS: ObserverLimits = { framesPerSocket: 50, closedSockets: 50 }

/** Frames bigger than this are not the protocol's; they are recorded without being read. */
const MAX_READ_BYTES = 16 * 1024
const MAX_SYMBOLS = 200
const MAX_TEXT = 64

/** "Service Restart": tells a client the server went away on purpose and it may come back. */
export const DROP_CLOSE_CODE = 1012

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function shortText(value: unknown): string | null {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT) : null
}

function describeFrame(data: RawData, isBinary: boolean, at: number): ObservedFrame {
  const unreadable: ObservedFrame = { at, event: null, channel: null, symbols: [] }
  if (isBinary) return unreadable
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
  if (buffer.length > MAX_READ_BYTES) return unreadable
  let frame: unknown
  try {
    frame = JSON.parse(buffer.toString('utf8'))
  } catch {
    return unreadable
  }
  if (!isRecord(frame)) return unreadable
  const params = isRecord(frame.params) ? frame.params : {}
  const symbols = Array.isArray(params.symbols)
    ? params.symbols.slice(0, MAX_SYMBOLS).filter((s): s is string => typeof s === 'string').map((s) => s.slice(0, MAX_TEXT))
    : []
  const observed: ObservedFrame = { at, event: shortText(frame.event), channel: shortText(params.channel), symbols }
  if (observed.channel === 'kline') {
    observed.symbol = shortText(params.symbol)
    observed.kType = shortText(params.kType)
    observed.since = typeof params.since === 'number' && Number.isFinite(params.since) ? params.since : null
    observed.kTypes = Array.isArray(params.kTypes)
      ? params.kTypes.slice(0, MAX_SYMBOLS).filter((k): k is string => typeof k === 'string').map((k) => k.slice(0, MAX_TEXT))
      : []
  }
  return observed
}

/**
 * Development-only record of the market sockets: when each opened and closed and what its client
 * sent, so end-to-end tests can watch the app's channel from the server side. It keeps a bounded
 * history, whatever the clients do.
 */
export class MarketSocketObserver {
  private nextId = 1
  private readonly live = new Map<WebSocket, ObservedSocket>()
  private readonly closed: ObservedSocket[] = []
  private readonly limits: ObserverLimits

  /** Wall-clock by default: the record is for measuring real delays, even on a gateway whose clock is moved. */
  constructor(
    private readonly now: () => number = Date.now,
    limits: Partial<ObserverLimits> = {},
  ) {
    this.limits = { ...DEFAULT_OBSERVER_LIMITS, ...limits }
  }

  watch(socket: WebSocket): void {
    const record: ObservedSocket = { id: this.nextId++, openedAt: this.now(), closedAt: null, frames: [] }
    this.live.set(socket, record)
    socket.on('message', (data, isBinary) => {
      record.frames.push(describeFrame(data, isBinary, this.now()))
      if (record.frames.length > this.limits.framesPerSocket) record.frames.shift()
    })
    socket.once('close', () => {
      if (!this.live.delete(socket)) return
      record.closedAt = this.now()
      this.closed.push(record)
      if (this.closed.length > this.limits.closedSockets) this.closed.shift()
    })
  }

  /** Live and recently closed sockets, oldest first; copies, so callers cannot change the record. */
  list(): ObservedSocket[] {
    return [...this.closed, ...this.live.values()]
      .sort((a, b) => a.id - b.id)
      .map((s) => ({ ...s, frames: s.frames.map((f) => ({ ...f, symbols: [...f.symbols], ...(f.kTypes ? { kTypes: [...f.kTypes] } : {}) })) }))
  }

  /** Starts closing every live socket from the server side; returns how many. */
  dropAll(): number {
    const sockets = [...this.live.keys()]
    // A socket already closing ignores this; its close event still comes.
    for (const socket of sockets) socket.close(DROP_CLOSE_CODE, 'Dropped by the gateway')
    return sockets.length
  }
}
