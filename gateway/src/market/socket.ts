import type { FastifyBaseLogger } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { MarketConnection, MarketHub, SocketPeer } from './hub.ts'
import { normalizePairName } from './pairs.ts'

/** Client frames are small records; anything bigger is not one of ours and is dropped. */
const MAX_FRAME_BYTES = 16 * 1024

/**
 * Far past any frame of ours: the websocket server refuses such a frame at its
 * header and closes the socket (1009) before buffering any of it, so a socket
 * never holds more than this much of an unfinished frame.
 */
export const MAX_PAYLOAD_BYTES = 4 * MAX_FRAME_BYTES
/** About as many pair names as fit in one frame. */
const MAX_LIST_ENTRIES = 1000

type Params = Record<string, unknown>

function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function frameText(data: RawData, isBinary: boolean): string | null {
  if (isBinary) return null
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
  return buffer.length <= MAX_FRAME_BYTES ? buffer.toString('utf8') : null
}

function parseFrame(text: string): { event: string; params: Params } | null {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(frame) || typeof frame.event !== 'string' || !isRecord(frame.params)) return null
  return { event: frame.event, params: frame.params }
}

function pairNames(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const names = new Set<string>()
  for (const entry of value.slice(0, MAX_LIST_ENTRIES)) {
    const name = normalizePairName(entry)
    if (name) names.add(name)
  }
  return [...names]
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.slice(0, MAX_LIST_ENTRIES).filter((entry): entry is string => typeof entry === 'string' && entry.length <= 16)
}

/** Unix seconds, sent as a number (or a numeric text); anything else makes the request unreadable. */
function seconds(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) && number >= 0 ? number : null
}

/**
 * Handles one client frame. Frames that are not JSON, not of this protocol, or of an unknown event
 * or channel are dropped without an answer; the socket stays open.
 */
export function handleFrame(hub: MarketHub, connection: MarketConnection, text: string): void {
  const frame = parseFrame(text)
  if (!frame) return
  const { event, params } = frame
  const channel = params.channel
  if (channel === 'quote' || channel === 'before24Price') {
    if (event === 'sub') hub.subscribePrices(connection, channel, pairNames(params.symbols))
    else if (event === 'unsub') hub.unsubscribePrices(connection, channel, pairNames(params.symbols))
    return
  }
  if (channel !== 'kline') return
  if (event === 'req') {
    const name = normalizePairName(params.symbol)
    const since = seconds(params.since)
    if (!name || since === null || typeof params.kType !== 'string' || params.kType.length > 16) return
    const reply = hub.history(connection, name, params.kType, since)
    if (reply) hub.send(connection, reply)
  } else if (event === 'sub') {
    hub.subscribeKlines(connection, pairNames(params.symbols), texts(params.kTypes))
  } else if (event === 'unsub') {
    hub.unsubscribeKlines(connection, pairNames(params.symbols), texts(params.kTypes))
  }
}

/** Frames a socket may send while it waits for its place; more than this are dropped. */
const MAX_WAITING_FRAMES = 64

/** Wires a freshly upgraded socket to the hub for its whole life. */
export function attachMarketSocket(hub: MarketHub, socket: WebSocket, peer: SocketPeer | Promise<SocketPeer | null>, log: FastifyBaseLogger): void {
  let connection: MarketConnection | null = null
  let gone = false
  const waiting: string[] = []
  const handle = (current: MarketConnection, text: string) => {
    try {
      handleFrame(hub, current, text)
    } catch (error) {
      // One frame that trips a fault must not take the socket down; it is dropped like a bad one.
      log.error({ err: error }, 'market frame failed')
    }
  }
  const leave = () => {
    gone = true
    if (connection) hub.disconnect(connection)
  }
  socket.on('message', (data, isBinary) => {
    const text = frameText(data, isBinary)
    if (text === null) return
    if (connection) handle(connection, text)
    else if (waiting.length < MAX_WAITING_FRAMES) waiting.push(text)
  })
  socket.on('close', leave)
  socket.on('error', () => {
    leave()
    socket.terminate()
  })
  const start = (admitted: MarketConnection | null) => {
    if (!admitted) return
    if (gone) {
      hub.disconnect(admitted)
      return
    }
    connection = admitted
    for (const text of waiting.splice(0)) handle(admitted, text)
  }
  const failed = (error: unknown) => log.error({ err: error }, 'market socket admission failed')
  if (peer instanceof Promise) {
    peer.then((known) => (known ? hub.connect(socket, known) : null)).then(start, failed)
    return
  }
  const admitted = hub.connect(socket, peer)
  if (admitted instanceof Promise) admitted.then(start, failed)
  else start(admitted)
}
