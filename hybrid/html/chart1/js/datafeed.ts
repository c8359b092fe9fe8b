// The datafeed the chart widget draws from: the kline type of a resolution, history requests
// that are fresh (new pair or resolution) or continue back in time, and live candles.

import type { EventHub } from './event'
import type { ChartSocket, HistoryRequestFrame, SubscribeFrame } from './websocket'

/** One candle as the widget takes it: time in milliseconds. */
export interface Bar {
  /**
   * Unix milliseconds, while period ranges, candle ids and historyPoint are in seconds.
   */
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

export interface SymbolInfo {
  name: string
  ticker: string
  description: string
  type: string
  session: string
  timezone: string
  pricescale: number
  minmov: number
  volume_precision: number
  has_intraday: boolean
  intraday_multipliers: string[]
  has_weekly_and_monthly: boolean
  has_no_volume: boolean
  supported_resolutions: string[]
}

export interface PeriodParams {
  /** range start and end, Unix seconds */
  from: number
  /**
   * The only part of the period that getBars reads; it may be fractional and is rounded down.
   */
  to: number
  firstDataRequest: boolean
}

export type HistoryCallback = (bars: Bar[], meta: { noData: boolean }) => void
export type TickCallback = (bar: Bar) => void

export interface Datafeed {
  onReady(callback: (configuration: Record<string, never>) => void): void
  resolveSymbol(name: string, onResolve: (info: SymbolInfo) => void, onError?: (reason: string) => void): void
  getBars(info: SymbolInfo, resolution: string, period: PeriodParams, onResult: HistoryCallback, onError?: (reason: string) => void): void
  subscribeBars(info: SymbolInfo, resolution: string, onTick: TickCallback, listenerGuid?: string, onReset?: () => void): void
  unsubscribeBars(listenerGuid?: string): void
}

/**
 * Bare numbers are minutes; D, W and M stand for days, weeks and months.
 */
export const SUPPORTED_RESOLUTIONS = ['1', '5', '15', '30', '60', '1D', '1W', '1M']

/** The kline type the gateway knows a resolution by: 1D → 1day, 60 → 60min, 240 → 240. */
export function kTypeOf(resolution: string): string {
  // Upper-casing comes first, so "1d" and "1D" are the same. It also means a lowercase m is read
  // as months, never minutes.
  const text = String(resolution).trim().toUpperCase()
  const count = (unit: string) => {
    // What remains without the unit letter is the count: "3D" gives 3, and "D" leaves nothing,
    // which means 1.
    const n = text.replace(unit, '')
    return n === '' ? '1' : String(Number(n))
  }
  if (text.includes('D')) return `${count('D')}day`
  if (text.includes('W')) return `${count('W')}week`
  if (text.includes('M')) return `${count('M')}month`
  const minutes = Number(text)
  return minutes <= 60 ? `${minutes}min` : String(minutes)
}

/**
 * Only the name varies; every pair gets the same description. With pricescale 10000 and minmov 1,
 * the smallest price step is 1/10000 = 0.0001.
 */
export function symbolInfoOf(name: string): SymbolInfo {
  return {
    name,
    ticker: name,
    description: '',
    type: 'bitcoin',
    session: '24x7',
    timezone: 'Asia/Shanghai',
    pricescale: 10000,
    minmov: 1,
    volume_precision: 10,
    has_intraday: true,
    intraday_multipliers: ['1', '5', '15', '30', '60', '1440', '10080'],
    has_weekly_and_monthly: false,
    has_no_volume: false,
    supported_resolutions: SUPPORTED_RESOLUTIONS,
  }
}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Number() accepts numeric strings as well as numbers, but a missing field becomes NaN. An id of
 * 1_699_900_000 becomes a time of 1_699_900_000_000.
 */
export function toBar(candle: Record<string, unknown>): Bar {
  return {
    time: Number(candle.id) * 1000,
    open: Number(candle.open),
    high: Number(candle.high),
    low: Number(candle.low),
    close: Number(candle.close),
    volume: Number(candle.vol),
  }
}

export function historyRequest(pair: string, kType: string, since: number): HistoryRequestFrame {
  return { event: 'req', pong: null, params: { channel: 'kline', cbId: '1', cpId: '1', mtLogin: '', since, symbol: pair, kType } }
}

/**
 * The pair goes into the symbols list, unlike in the history request, where it is the symbol
 * itself. since is always 0 here.
 */
export function subscription(pair: string, kType: string): SubscribeFrame {
  return {
    event: 'sub',
    pong: null,
    params: { channel: 'kline', cbId: '1', cpId: '1', mtLogin: '', since: 0, symbol: 'usdt', symbols: [pair], kTypes: [kType] },
  }
}

export interface DatafeedState {
  /** time of the oldest bar received, Unix seconds; 0 before any request */
  historyPoint: number
  /**
   * Set when a reply arrives, whereas lastPair is set when a fresh request goes out. Until the
   * first reply it is null, so requests stay fresh.
   */
  lastResolution: string | null
  lastPair: string | null
}

/**
 * The datafeed of one chart page. `pair` is the pair as frames name it (dot_usdt); the widget
 * knows it without the underscore (dotusdt).
 */
export function createDatafeed(pair: string, socket: Pick<ChartSocket, 'handOver'>, events: EventHub, nowSec: () => number = () => Math.floor(Date.now() / 1000)) {
  const state: DatafeedState = { historyPoint: 0, lastResolution: null, lastPair: null }
  const datafeed: Datafeed = {
    onReady(callback) {
      // The zero delay makes the callback run after onReady has returned, so the widget is never
      // called back in the middle of its own call.
      setTimeout(() => callback({}), 0)
    },
    resolveSymbol(name, onResolve) {
      setTimeout(() => onResolve(symbolInfoOf(name)), 0)
    },
    getBars(info, resolution, period, onResult) {
      const kType = kTypeOf(resolution)
      // Must be computed before a fresh request sets historyPoint to now, or since could never lie
      // before the present. When scrolling back, the oldest bar's time is later than the requested
      // end and wins.
      const since = Math.max(Math.floor(period.to), state.historyPoint)
      const fresh = state.historyPoint === 0 || resolution !== state.lastResolution || info.name !== state.lastPair
      if (fresh) {
        state.lastPair = info.name
        state.historyPoint = nowSec()
      }
      // Both frames are built on every call; the flag tells the socket whether this is a new
      // series or a continuation.
      socket.handOver(historyRequest(pair, kType, since), subscription(pair, kType), fresh)
      // The hub would otherwise keep the handlers of earlier requests, and one reply would reach
      // several callbacks.
      events.off('data')
      events.on('data', (value) => {
        if (!Array.isArray(value)) return
        // Also set for an empty list, so a later request for the same pair and resolution counts
        // as a continuation.
        state.lastResolution = resolution
        const candles = value.filter(isRecord)
        if (candles.length) {
          // Takes the first candle as the oldest, so replies must be in ascending time order. The
          // next request continues from this point.
          state.historyPoint = Number(candles[0].id)
          onResult(candles.map(toBar), { noData: false })
        } else {
          onResult([], { noData: true })
        }
      })
    },
    subscribeBars(_info, _resolution, onTick) {
      // There is one live listener at a time: a new subscription replaces the previous one,
      // whatever its resolution.
      events.off('realTime')
      events.on('realTime', (value) => {
        if (isRecord(value) && 'open' in value) onTick(toBar(value))
      })
    },
    unsubscribeBars() {
      // Cancelling happens with the next fresh history request.
    },
  }
  // state is the live object, not a copy, so a caller sees each later change to it.
  return { datafeed, state }
}
