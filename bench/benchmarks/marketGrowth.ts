// The cost of growth for the market: 50, 200 and 1000 pairs listed by the gateway
// (NIMBREL_MARKET_PAIRS), each pair pushing both price channels once a second. Measured on the
// Market tab (its 5-second row refresh and the frames behind it) after the ticker cache is seeded:
// how long the seeding takes, and the main thread's long tasks and frames while the ticks arrive.
// A gateway without the pairs setting lists its seeded pairs only; the row says how many it listed.

import type { Page } from '@playwright/test'
import { inRefreshes, largest, percentile, sleep, waitFor, watchMainThread, within, type Benchmark, type Row } from '../lib/context'
import { freshPage, launchBrowser, storedSession } from '../lib/startup'

const PAIRS = [50, 200, 1000]
const WATCH_SECONDS = 12
// What the Market tab must hold at every size, under the slowed CPU: a frame each display refresh
// (60 Hz) for 95 % of frames, no frame over 50 ms, and at most 50 ms a second in long tasks.
const LIMITS = { frameP95: 16.7, longestFrame: 50, longTaskPerSecond: 50 }
function cachedPairs(page: Page): Promise<number> {
  return page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('marketKlineList') || '{}') as object).length)
}

export const marketGrowth: Benchmark = {
  name: 'marketGrowth',
  async run(context) {
    const rows: Row[] = []
    const b = 'marketGrowth'
    const browser = await launchBrowser()
    try {
      for (const pairs of PAIRS) {
        const gateway = await context.startGateway({ NIMBREL_MARKET_PAIRS: String(pairs), NIMBREL_MARKET_RATE: '1' })
        const listed = (await gateway.api<unknown[]>('symbols/symbols/get_list_watch', { type: 0, symbol: '' }, { method: 'GET' })).data.length
        const page = await freshPage(browser, await storedSession(gateway, '1'))
        const started = Date.now()
        await page.goto(`${gateway.origin}/`)
        await waitFor('the ticker cache', async () => (await cachedPairs(page)) >= listed)
        const seeded = Date.now() - started
        await page.evaluate(() => {
          const root = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
          return (root!.__vue_app__!.config.globalProperties.$pushTab as (p: string) => Promise<void>)('pages/market/index')
        })
        await sleep(2000)
        const watch = await watchMainThread(page)
        await sleep(WATCH_SECONDS * 1000 * Math.max(0.25, context.scale))
        const { longTasks, frameGaps } = await watch.read()
        const seconds = WATCH_SECONDS * Math.max(0.25, context.scale)
        rows.push(
          within(b, `${pairs} pairs asked, ${listed} listed: start to a seeded ticker cache`, seeded, 'ms'),
          within(b, `${listed} pairs: long-task time per second on the Market tab`, longTasks.reduce((a, t) => a + t, 0) / seconds, 'ms/s', LIMITS.longTaskPerSecond),
          within(b, `${listed} pairs: frame on the Market tab, p95`, percentile(frameGaps, 95), 'ms'),
          within(b, `${listed} pairs: frame on the Market tab, p95, in whole display refreshes`, percentile(frameGaps.map(inRefreshes), 95), 'ms', LIMITS.frameP95),
          within(b, `${listed} pairs: longest frame on the Market tab`, largest(frameGaps), 'ms', LIMITS.longestFrame),
        )
        await page.context().close()
        await gateway.dispose()
      }
    } finally {
      await browser.close()
    }
    return rows
  },
}
