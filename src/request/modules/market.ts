// The market list and the watchlist; the stored ticker cache fills the figures a reply lacks.
import { http } from '@/request'
import { readJson } from '@/core/utlis/tools'
import { isNumericValue } from '../tickerFigure'
import { KEEP_OVERLAY, WITH_OVERLAY, endpointBuilders, type ApiTransport } from '../endpoint'

const MARKET_LIST_PATH = 'symbols/symbols/get_list_watch' as const
const TICKER_CACHE_KEY = 'marketKlineList'

/** A figure of the ticker cache: a number, a numeric text, or "-" until a value has arrived. */
export type TickerFigure = number | string

export interface TickerEntry {
  price: TickerFigure
  total: TickerFigure
  rate: TickerFigure
}

/** One market pair as the list replies give it. `name` is base and quote joined by "_". */
export interface MarketRow {
  id?: number | string
  name: string
  icon?: string
  collected?: number
  price?: TickerFigure
  total?: TickerFigure
  rate?: TickerFigure
  /** Position in the reply, from 1. */
  index: number
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const FIGURES = ['price', 'total', 'rate'] as const

/**
 * Numbers the rows from 1. Each figure is the reply's own, the server's latest; the cached one
 * stands in only where the reply has no number, and a cached "-" never hides a reply's figure.
 */
export function mergeTickerCache(reply: unknown, cache: unknown): MarketRow[] {
  const rows = Array.isArray(reply) ? reply : []
  const entries = isRecord(cache) ? cache : {}
  return rows.map((row, position) => {
    const merged = { ...(isRecord(row) ? row : {}), index: position + 1 } as MarketRow
    const cached = typeof merged.name === 'string' && Object.hasOwn(entries, merged.name) ? entries[merged.name] : undefined
    if (isRecord(cached)) {
      for (const field of FIGURES) {
        if (!isNumericValue(merged[field]) && isNumericValue(cached[field])) merged[field] = cached[field] as TickerFigure
        else if (merged[field] === undefined) merged[field] = cached[field] as TickerFigure
      }
    }
    return merged
  })
}

export function marketEndpoints(client: ApiTransport, readTickerCache: () => unknown = () => readJson<unknown>(TICKER_CACHE_KEY, {})) {
  const { overlayPost, get } = endpointBuilders(client)
  // The overlay stays up after a good reply; the market screen hides it once the rows are drawn.
  const listed = async (path: typeof MARKET_LIST_PATH | 'user/user/getUserSymbols', params: Record<string, unknown>): Promise<MarketRow[]> => {
    const cache = readTickerCache()
    const reply = await get<typeof path, unknown>(path, { ...KEEP_OVERLAY, params })
    return mergeTickerCache(reply, cache)
  }
  return {
    apiMarket: (keyword = '') => listed(MARKET_LIST_PATH, { type: 0, symbol: keyword }),
    apiWatch: (keyword = '') => listed('user/user/getUserSymbols', { symbol: keyword }),
    apiCollect: overlayPost('user/user/saveSymbolWatch'),
    /** Every market pair, as the ticker cache is seeded from. */
    fetchMarketList: () => get<typeof MARKET_LIST_PATH, unknown>(MARKET_LIST_PATH, { ...WITH_OVERLAY, params: { type: 0, symbol: '' } }),
  }
}

export const { apiMarket, apiWatch, apiCollect, fetchMarketList } = marketEndpoints(http)
