// The app-wide market channel, kept alive by a 3-second timer, and the persisted ticker cache
// ("marketKlineList") whose pairs the socket subscribes to.

import { AppConfig, GlobalData } from '@/config'
import { benchEnabled, benchSample } from '@/core/benchProbe'
import { readJson } from '@/core/utlis/tools'
import { getStorage, setStorage } from '@/platform/storage'
import { MarketEngine, type FromEngine, type MarketSocket, type MarketSocketConstructor, type ToEngine } from './marketEngine'
import { applyBatch, batchEntries, PLACEHOLDER, type BackupMap, type FigureBatch, type TickerEntry, type TickerValue } from './marketFigures'
import { isNumericValue } from './tickerFigure'

// ---------------------------------------------------------------------------------------------
// Ticker cache

export const TICKER_CACHE_KEY = 'marketKlineList'
export { PLACEHOLDER, isNumericValue, type TickerEntry, type TickerValue } from './marketFigures'

export type TickerCache = Record<string, TickerEntry>

const TICKER_FIELDS = ['price', 'total', 'rate'] as const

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
  tellPairs()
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
//
// The socket itself lives in the market worker (marketEngine.ts, run by market.worker.ts): at a
// thousand pairs the gateway sends thousands of frames a second, and each one handled in the
// page costs the page's thread the browser's per-message work. The 3-second timer, the channel
// state of GlobalData and the subscription frames (built from the stored cache) stay here; the
// worker tells the page when its socket connects, opens or goes down, and hands over the
// figures it merged when the page asks for them. Without a worker the same engine runs here.

export { CONNECT_TIMEOUT_MS, type MarketSocket, type MarketSocketConstructor } from './marketEngine'

export interface MarketChannelDeps {
  WebSocket: MarketSocketConstructor
  setInterval: (tick: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
  now: () => number
  /** Starts the market worker; null where there is none, and the engine runs in the page. */
  createWorker: (() => Worker) | null
}

export const CHANNEL_TICK_MS = 3000

function startWorker(): Worker {
  return new Worker(new URL('./market.worker.ts', import.meta.url), { type: 'module', name: 'market' })
}

// Looked up at call time so that test fake timers and a late-installed WebSocket are seen.
const defaultDeps: MarketChannelDeps = {
  WebSocket: function (url: string) {
    return new globalThis.WebSocket(url)
  } as unknown as MarketSocketConstructor,
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
  createWorker: typeof Worker === 'undefined' ? null : startWorker,
}

/** Where the engine runs: behind a worker, or in the page (then reachable, for tests). */
interface EngineLink {
  post(message: ToEngine): void
  engine: MarketEngine | null
  close(): void
}

let deps: MarketChannelDeps = defaultDeps
let timer: unknown = null
let link: EngineLink | null = null
/** The stored cache whose pairs the engine was last told (its parse, kept by readJson per text). */
let toldPairsOf: Record<string, unknown> | null | undefined
let takeId = 0
const takes = new Map<number, (batch: FigureBatch) => void>()
const NO_FIGURES: FigureBatch = { names: [], figures: [], heard: false }

/**
 * Replaces the socket class, timer functions, clock or worker (tests, or a platform without
 * WebSocket). A socket class given without a worker runs in the page.
 */
export function configureMarketChannel(overrides: Partial<MarketChannelDeps>): void {
  deps = { ...deps, ...overrides }
  if (overrides.WebSocket && !('createWorker' in overrides)) deps.createWorker = null
  dropLink()
}

function dropLink(): void {
  link?.close()
  link = null
  toldPairsOf = undefined
  for (const resolve of takes.values()) resolve(NO_FIGURES)
  takes.clear()
}

function inPageLink(): EngineLink {
  const engine = new MarketEngine(
    {
      WebSocket: deps.WebSocket,
      now: deps.now,
      relaying: () => GlobalData.isMarket === 0 && GlobalData.ws_connect === 1,
      timeFrames: benchEnabled,
    },
    hear,
  )
  return { post: (message) => engine.handle(message), engine, close: () => engine.handle({ type: 'stop' }) }
}

function workerLink(create: () => Worker): EngineLink | null {
  let worker: Worker
  try {
    worker = create()
  } catch {
    return null
  }
  const own: EngineLink = { post: (message) => worker.postMessage(message), engine: null, close: () => worker.terminate() }
  worker.onmessage = (event: MessageEvent<FromEngine>) => {
    if (link === own) hear(event.data)
  }
  // A worker that cannot start (a webview without module workers, a refused script) or that
  // dies: the channel goes on in the page, from down, and the next tick reconnects.
  worker.onerror = () => {
    if (link !== own) return
    dropLink()
    deps = { ...deps, createWorker: null }
    GlobalData.ws_connect = 0
    engineLink()
  }
  return own
}

function engineLink(): EngineLink {
  if (link) return link
  link = (deps.createWorker && workerLink(deps.createWorker)) || inPageLink()
  tellPairs()
  return link
}

/** The socket currently held by the channel, when its engine runs in the page. */
export function currentMarketSocket(): MarketSocket | null {
  return link?.engine?.socket ?? null
}

function hear(message: FromEngine): void {
  switch (message.type) {
    case 'connecting':
      setStorage('wsUrl', message.url)
      return
    case 'open':
      return handleOpen()
    case 'down':
      GlobalData.ws_connect = 0
      return
    case 'figures': {
      for (const ms of message.samples ?? []) benchSample('market frame', ms)
      const resolve = takes.get(message.id)
      takes.delete(message.id)
      resolve?.(message.batch)
    }
  }
}

function handleOpen(): void {
  if (GlobalData.ws_connect === 1) return
  const quote = ws_msg_com('sub', 'quote')
  const before24 = ws_msg_com('sub', 'before24Price')
  if (!quote || !before24) {
    // No ticker cache yet (first sign-in on this device): an unsubscribed socket would stay
    // silent for good, so drop it; the next tick reconnects once initMarket has stored the cache.
    engineLink().post({ type: 'discard' })
    GlobalData.ws_connect = 0
    return
  }
  GlobalData.ws_connect = 1
  engineLink().post({ type: 'relay', on: true })
  ws_send(quote)
  ws_send(before24)
}

/** Tells the engine the stored cache's pairs whenever the stored text has changed. */
function tellPairs(): void {
  if (!link) return
  const cache = storedTickerCache()
  if (cache === toldPairsOf) return
  toldPairsOf = cache
  link.post({ type: 'pairs', names: cache ? Object.keys(cache) : null })
}

/** One timer tick: the engine connects when the channel is wanted and no attempt is pending. */
export function channelTick(): void {
  tellPairs()
  const wanted = getStorage('accessToken') !== '' && GlobalData.ws_connect === 0 && GlobalData.ws_url !== ''
  engineLink().post({ type: 'tick', wanted, url: GlobalData.ws_url })
}

/** Starts the 3-second channel timer once per process; later calls reuse it. */
export function startChannelTimer(): void {
  if (timer === null) timer = deps.setInterval(channelTick, CHANNEL_TICK_MS)
}

/** Stops the timer and drops the socket. The app never calls this; tests and teardown do. */
export function stopMarketChannel(): void {
  if (timer !== null) deps.clearInterval(timer)
  timer = null
  link?.post({ type: 'stop' })
  GlobalData.ws_connect = 0
}

/**
 * `$ws_send`: sends the frame's JSON text while the channel is up. A send the socket cannot
 * take (not open, or it throws) marks the channel down so the timer reconnects.
 */
export function ws_send(frame: unknown): void {
  if (GlobalData.ws_connect === 0 || typeof frame !== 'object' || frame === null) return
  engineLink().post({ type: 'send', text: JSON.stringify(frame) })
}

/**
 * The figures the socket brought since the last call, as the latest entry of each pair that
 * changed: one message from the worker per call, however many frames came in. The market list
 * asks once per refresh; it is the one reader.
 */
export function takeMarketFigures(): Promise<FigureBatch> {
  const id = ++takeId
  return new Promise((resolve) => {
    takes.set(id, resolve)
    engineLink().post({ type: 'take', id })
  })
}

/** A fresh list reply is on its way: the figures merged so far are older than it. */
export function forgetMarketFigures(): void {
  engineLink().post({ type: 'forget' })
}

export { applyBatch, batchEntries, type BackupMap, type FigureBatch }
