// The app-wide market socket, kept alive by a 3-second timer, and the persisted ticker cache
// ("marketKlineList") whose pairs the socket subscribes to.

import { AppConfig, GlobalData } from '@/config'
import { bus, type MarketMessage } from '@/core/bus'
import { readJson } from '@/core/utlis/tools'
import { getStorage, setStorage } from '@/platform/storage'
import { isNumericValue } from './tickerFigure'

// ---------------------------------------------------------------------------------------------
// Ticker cache

export const TICKER_CACHE_KEY = 'marketKlineList'
export const PLACEHOLDER = '-'

export type TickerValue = number | string

export interface TickerEntry {
  price: TickerValue
  total: TickerValue
  rate: TickerValue
}

export type TickerCache = Record<string, TickerEntry>

const TICKER_FIELDS = ['price', 'total', 'rate'] as const

export { isNumericValue }

function sameValue(a: unknown, b: unknown): boolean {
  return isNumericValue(a) && isNumericValue(b) && Number(a) === Number(b)
}

function placeholderEntry(): TickerEntry {
  return { price: PLACEHOLDER, total: PLACEHOLDER, rate: PLACEHOLDER }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function asEntry(value: unknown): TickerEntry {
  if (!isRecord(value)) return placeholderEntry()
  return {
    price: (value.price as TickerValue) ?? PLACEHOLDER,
    total: (value.total as TickerValue) ?? PLACEHOLDER,
    rate: (value.rate as TickerValue) ?? PLACEHOLDER,
  }
}

/**
 * The stored cache as a fresh, ordered map (null when nothing usable is stored). The parsed
 * value from readJson is shared by every reader, so it is copied here and never changed.
 * A Map also keeps a pair named like an Object.prototype member an ordinary key.
 */
function readCache(): Map<string, TickerEntry> | null {
  if (getStorage(TICKER_CACHE_KEY) === '') return null
  const parsed: unknown = readJson(TICKER_CACHE_KEY)
  if (!isRecord(parsed)) return null
  return new Map(Object.entries(parsed).map(([name, entry]) => [name, asEntry(entry)]))
}

function writeCache(cache: Map<string, TickerEntry>): void {
  setStorage(TICKER_CACHE_KEY, JSON.stringify(Object.fromEntries(cache)))
}

export type MarketListFetcher = () => Promise<unknown>

// Reached lazily: the endpoint module pulls in the whole HTTP stack with its overlay and toasts,
// which the channel and the cache operations do not need.
const fetchServerMarketList: MarketListFetcher = async () => {
  const { fetchMarketList } = await import('@/request/modules/market')
  return fetchMarketList()
}

/**
 * Seeds the cache with every pair the server lists that it does not hold yet, then asks for the
 * channel. Resolves true once stored; false when the reply is not a list or the request failed
 * (the API client has reported that already), in which case nothing changes. It never rejects,
 * because every caller starts it and moves on.
 */
export async function initMarket(fetchRows: MarketListFetcher = fetchServerMarketList): Promise<boolean> {
  let rows: unknown
  try {
    rows = await fetchRows()
  } catch {
    return false
  }
  // Read only now: a merge that landed while the request was in flight must survive.
  const cache = readCache() ?? new Map<string, TickerEntry>()
  if (!Array.isArray(rows)) return false
  for (const row of rows) {
    const name = isRecord(row) ? row.name : undefined
    if (typeof name === 'string' && name !== '' && !cache.has(name)) cache.set(name, placeholderEntry())
  }
  writeCache(cache)
  GlobalData.ws_url = AppConfig.ws_url
  return true
}

/**
 * Merges pair → {price, total, rate} updates into the stored cache. Only numeric values that
 * differ (as numbers) replace cached ones; "-" never overwrites. Pairs the cache lacks are added
 * as placeholders and take their values on a later merge.
 */
export function changeKlineCache(updates: Record<string, unknown>): void {
  const cache = readCache()
  if (!cache || !isRecord(updates)) return
  for (const [name, update] of Object.entries(updates)) {
    const cached = cache.get(name)
    if (!cached) {
      cache.set(name, placeholderEntry())
      continue
    }
    if (!isRecord(update)) continue
    for (const field of TICKER_FIELDS) {
      const value = update[field]
      if (isNumericValue(value) && !sameValue(value, cached[field])) cached[field] = value
    }
  }
  writeCache(cache)
}

let lastChecked: { parsed: unknown; complete: boolean } | null = null

/**
 * True when every stored pair has a price and total not below 0 and a numeric rate. The market
 * list asks on every frame; the answer only changes when the stored text does, so it is kept with
 * the parse it came from.
 */
export function checkMarket(): boolean {
  if (getStorage(TICKER_CACHE_KEY) === '') return false
  const parsed: unknown = readJson(TICKER_CACHE_KEY)
  if (lastChecked && lastChecked.parsed === parsed) return lastChecked.complete
  const cache = readCache()
  let complete = cache !== null
  for (const entry of cache?.values() ?? []) {
    const { price, total, rate } = entry
    if (!isNumericValue(price) || Number(price) < 0 || !isNumericValue(total) || Number(total) < 0 || !isNumericValue(rate)) {
      complete = false
      break
    }
  }
  lastChecked = { parsed, complete }
  return complete
}

/** The stored ticker cache as parsed (shared, never to be changed); null when none is stored. */
export function storedTickerCache(): Record<string, unknown> | null {
  if (getStorage(TICKER_CACHE_KEY) === '') return null
  const parsed: unknown = readJson(TICKER_CACHE_KEY)
  return isRecord(parsed) ? parsed : null
}

// ---------------------------------------------------------------------------------------------
// Frames

export type SubscriptionEvent = 'sub' | 'unsub'
export type PriceChannel = 'quote' | 'before24Price'

export interface PriceSubscriptionFrame {
  event: SubscriptionEvent
  pong: null
  params: {
    channel: PriceChannel
    cbId: '1'
    cpId: '1'
    mtLogin: ''
    symbol: 'usdt'
    symbols: string[]
  }
}

/** The price subscription frame for every cached pair; false while no cache is stored. */
export function wsSendData(event: SubscriptionEvent, channel: PriceChannel): PriceSubscriptionFrame | false {
  const cache = readCache()
  if (!cache) return false
  return {
    event,
    pong: null,
    params: { channel, cbId: '1', cpId: '1', mtLogin: '', symbol: 'usdt', symbols: [...cache.keys()] },
  }
}

/** `$ws_msg_com`: the frame of wsSendData, or nothing when none can be built. */
export function ws_msg_com(event: SubscriptionEvent, channel: PriceChannel): PriceSubscriptionFrame | undefined {
  return wsSendData(event, channel) || undefined
}

// ---------------------------------------------------------------------------------------------
// Channel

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

export interface MarketChannelDeps {
  WebSocket: MarketSocketConstructor
  setInterval: (tick: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
  now: () => number
}

export type { MarketMessage }

export const CHANNEL_TICK_MS = 3000
/** The app-wide socket connection time-out. */
export const CONNECT_TIMEOUT_MS = 60000

const CONNECTING = 0
const OPEN = 1

// Looked up at call time so that test fake timers and a late-installed WebSocket are seen.
const defaultDeps: MarketChannelDeps = {
  WebSocket: function (url: string) {
    return new globalThis.WebSocket(url)
  } as unknown as MarketSocketConstructor,
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
}

let deps: MarketChannelDeps = defaultDeps
let timer: unknown = null
let socket: MarketSocket | null = null
let attemptStartedAt = 0

/** Replaces the socket class, timer functions or clock (tests, or a platform without WebSocket). */
export function configureMarketChannel(overrides: Partial<MarketChannelDeps>): void {
  deps = { ...deps, ...overrides }
}

/** The socket currently held by the channel, if any. */
export function currentMarketSocket(): MarketSocket | null {
  return socket
}

const ignore = (): void => undefined

/**
 * Drops a socket for good. Its handlers are swapped for no-ops before closing so that its
 * close/error cannot flip the channel state of the socket that replaces it (and the `ws`
 * client, an EventEmitter, would throw on an "error" without a listener).
 */
function discard(old: MarketSocket): void {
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

function attemptPending(): boolean {
  return socket !== null && socket.readyState === CONNECTING && deps.now() - attemptStartedAt < CONNECT_TIMEOUT_MS
}

function connect(url: string): void {
  if (socket) discard(socket)
  socket = null
  setStorage('wsUrl', url)
  try {
    socket = new deps.WebSocket(url)
    attemptStartedAt = deps.now()
  } catch {
    // A malformed URL: stay down, the next tick tries again.
  }
}

function handleOpen(source: MarketSocket): void {
  if (source !== socket || GlobalData.ws_connect === 1) return
  const quote = ws_msg_com('sub', 'quote')
  const before24 = ws_msg_com('sub', 'before24Price')
  if (!quote || !before24) {
    // No ticker cache yet (first sign-in on this device): an unsubscribed socket would stay
    // silent for good, so drop it; the next tick reconnects once initMarket has stored the cache.
    discard(source)
    socket = null
    GlobalData.ws_connect = 0
    return
  }
  GlobalData.ws_connect = 1
  ws_send(quote)
  ws_send(before24)
}

function handleDown(source: MarketSocket): void {
  if (source === socket) GlobalData.ws_connect = 0
}

function handleMessage(source: MarketSocket, event: { data: unknown }): void {
  if (source !== socket) return
  if (GlobalData.isMarket !== 0 || GlobalData.ws_connect !== 1) return
  const message: MarketMessage = { data: event.data }
  bus.emit('ws_msg', message)
  bus.emit('ws_msg_second', message)
}

function installHandlers(target: MarketSocket): void {
  target.onopen = () => handleOpen(target)
  target.onerror = () => handleDown(target)
  target.onclose = () => handleDown(target)
  target.onmessage = (event) => handleMessage(target, event)
}

/**
 * One timer tick. A pending attempt is left to finish within the connection time-out rather
 * than replaced every 3 s (a slow handshake would otherwise never complete); after the
 * time-out it is discarded and a fresh attempt starts, so at most one socket is ever live.
 */
export function channelTick(): void {
  const wanted = getStorage('accessToken') !== '' && GlobalData.ws_connect === 0 && GlobalData.ws_url !== ''
  if (wanted && !attemptPending()) connect(GlobalData.ws_url)
  if (socket) installHandlers(socket)
}

/** Starts the 3-second channel timer once per process; later calls reuse it. */
export function startChannelTimer(): void {
  if (timer === null) timer = deps.setInterval(channelTick, CHANNEL_TICK_MS)
}

/** Stops the timer and drops the socket. The app never calls this; tests and teardown do. */
export function stopMarketChannel(): void {
  if (timer !== null) deps.clearInterval(timer)
  timer = null
  if (socket) discard(socket)
  socket = null
  GlobalData.ws_connect = 0
}

/**
 * `$ws_send`: sends the frame's JSON text while the channel is up. A send the socket cannot
 * take (not open, or it throws) marks the channel down so the timer reconnects.
 */
export function ws_send(frame: unknown): void {
  if (GlobalData.ws_connect === 0 || typeof frame !== 'object' || frame === null) return
  const target = socket
  if (!target || target.readyState !== OPEN) {
    GlobalData.ws_connect = 0
    return
  }
  try {
    target.send(JSON.stringify(frame))
  } catch {
    GlobalData.ws_connect = 0
  }
}
