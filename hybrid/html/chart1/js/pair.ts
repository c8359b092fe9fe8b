// The pair the page shows, from its address: ?symbol=dot_usdt (the name matched in any case).

export interface ChartPair {
  /** as socket frames name it: dot_usdt */
  frames: string
  /** as the chart widget names it: dotusdt */
  widget: string
  /** as the header shows it: DOT/USDT */
  title: string
}

const FALLBACK = 'btc_usdt'

export function pairFromQuery(search: string): ChartPair {
  let symbol = ''
  for (const part of search.replace(/^\?/, '').split('&')) {
    const at = part.indexOf('=')
    const name = at < 0 ? part : part.slice(0, at)
    if (name.toLowerCase() !== 'symbol') continue
    try {
      symbol = decodeURIComponent((at < 0 ? '' : part.slice(at + 1)).replace(/\+/g, ' '))
    } catch {
      symbol = at < 0 ? '' : part.slice(at + 1)
    }
    break
  }
  const frames = symbol.trim() || FALLBACK
  return { frames, widget: frames.replace('_', ''), title: frames.toUpperCase().replace('_', '/') }
}
