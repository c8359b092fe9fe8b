// Where the chart page lives in the app package.

export const CHART_PAGE_PATH = 'hybrid/html/chart1/index.html'

/** The chart page for a pair; the pair goes into the query as it is, unencoded. */
export function chartPageAddress(symbol: string, base: string = import.meta.env?.BASE_URL ?? '/'): string {
  return `${base}${CHART_PAGE_PATH}?symbol=${symbol}`
}
