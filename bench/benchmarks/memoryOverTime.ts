// Memory over time: a market storm (200 pairs on both price channels at 10 frames a second each,
// the Market tab shown) for 10 minutes, and the Wallet tab left idle with the channel open for
// 30 minutes. After each, the heap after forced collections must be within 5 % of where it was
// after the warm-up, and the timers and sockets back to what they were.
// `npm run bench -- memory --duration <seconds>` runs both for that long instead.

import type { Page } from '@playwright/test'
import { sleep, waitFor, within, type BenchContext, type Benchmark, type Row } from '../lib/context'
import { COUNTERS, growth, heapAfterCollection, settledLive, trackSockets } from '../lib/memory'
import { freshPage, launchBrowser, storedSession } from '../lib/startup'

const PAIRS = 200
const RATE = 10
const STORM_SECONDS = 600
const IDLE_SECONDS = 1800
// Long enough for the screens' code to be optimised and the lists and caches to fill once.
const WARM_UP_SECONDS = 30

async function walletPage(context: BenchContext, env: Record<string, string>): Promise<{ page: Page; close(): Promise<void> }> {
  const gateway = await context.startGateway(env)
  // Nothing intercepts this page's requests: the browser's own record of intercepted requests
  // would grow over the run and be counted as the app's.
  const browser = await launchBrowser()
  const page = await freshPage(browser, await storedSession(gateway, '3'))
  await page.addInitScript(COUNTERS)
  trackSockets(page)
  await page.goto(`${gateway.origin}/`)
  await page.locator('[data-testid="card-amount"]').first().waitFor({ state: 'visible', timeout: 60_000 })
  return { page, close: () => browser.close() }
}

async function overTime(name: string, page: Page, seconds: number): Promise<Row[]> {
  await sleep(WARM_UP_SECONDS * 1000)
  const before = await settledLive(page)
  const heapBefore = await heapAfterCollection(page)
  await sleep((seconds * 1000) / 2)
  const heapHalfway = await heapAfterCollection(page)
  await sleep((seconds * 1000) / 2)
  const after = await settledLive(page)
  const heapAfter = await heapAfterCollection(page)
  return [
    within(name, 'measured for', seconds, 's'),
    within(name, `heap objects after forced collection, ${(heapBefore.objects / 1048576).toFixed(1)} MB before`, growth(heapBefore.objects, heapAfter.objects), '% growth', 5),
    within(name, `heap used after forced collection, code included, ${(heapBefore.used / 1048576).toFixed(1)} MB before`, growth(heapBefore.used, heapAfter.used), '% growth'),
    within(name, `of the heap objects, the workers', ${(heapBefore.workerObjects / 1048576).toFixed(2)} MB before`, growth(heapBefore.workerObjects || 1, heapAfter.workerObjects || 1), '% growth'),
    // A leak grows all along; a list or cache that fills once stops. The second half tells them apart.
    within(name, 'heap objects, growth over the second half', growth(heapBefore.objects, heapBefore.objects + heapAfter.objects - heapHalfway.objects), '% growth'),
    within(name, `intervals after − before (${before.intervals} before)`, after.intervals - before.intervals, '', 0),
    within(name, `pending time-outs after − before (${before.timeouts} before)`, after.timeouts - before.timeouts, '', 0),
    within(name, `open sockets after − before (${before.sockets} before)`, after.sockets - before.sockets, '', 0),
  ]
}

export const memoryOverTime: Benchmark = {
  name: 'memory over time',
  async run(context) {
    const rows: Row[] = []
    const length = (full: number) => context.duration ?? Math.max(10, Math.round(full * context.scale))

    const storm = await walletPage(context, { NIMBREL_MARKET_PAIRS: String(PAIRS), NIMBREL_MARKET_RATE: String(RATE) })
    try {
      await storm.page.locator('ion-tab-bar').getByText('Market', { exact: true }).tap()
      await waitFor(`${PAIRS} rows`, async () => (await storm.page.locator('li.market-row').count()) >= PAIRS)
      rows.push(...(await overTime(`memory, market storm at ${PAIRS} pairs`, storm.page, length(STORM_SECONDS))))
    } finally {
      await storm.close()
    }

    const idle = await walletPage(context, {})
    try {
      await waitFor('the channel open', async () => (await settledLive(idle.page)).sockets > 0)
      rows.push(...(await overTime('memory, idle Wallet tab', idle.page, length(IDLE_SECONDS))))
    } finally {
      await idle.close()
    }
    return rows
  },
}
