// The chart page: 5000 bars drawn from one reply; 20 live candles a second for 30 s; scrolling
// back through 10 pages of history, with the time its prepending takes.

import type { Page } from '@playwright/test'
import { atLeast, clearSamples, largest, samples, sleep, waitFor, watchMainThread, within, type BenchContext, type Benchmark } from '../lib/context'

const BIG_REPLY = 5000
const TICK_RATE = 20
const TICK_SECONDS = 30
const PAGES_BACK = 10
const BARS_PER_PAGE = 300
/** Live candles may fall this far short of the gateway's rate (the first and last second are partial). */
const TICK_SHARE = 0.9

interface Snapshot {
  bars: number
}

const snapshot = (page: Page) => page.evaluate(() => (window as unknown as { nimbrelChart?: { snapshot(): Snapshot } }).nimbrelChart?.snapshot() ?? null)

async function openChart(context: BenchContext, env: Record<string, string>): Promise<Page> {
  const gateway = await context.startGateway(env)
  const page = await context.phonePage()
  await context.throttle(page)
  await page.goto(`${gateway.origin}/hybrid/html/chart1/index.html?symbol=dot_usdt`)
  return page
}

export const chart: Benchmark = {
  name: 'chart',
  async run(context) {
    const name = this.name
    const rows = []

    // 5000 bars in one reply, then live candles at 20 a second.
    const page = await openChart(context, { NIMBREL_KLINE_HISTORY: String(BIG_REPLY), NIMBREL_MARKET_RATE: String(TICK_RATE) })
    await waitFor('the first 5000 bars', async () => ((await samples(page))[`chart draw ${BIG_REPLY}`]?.length ?? 0) > 0)
    const draws = (await samples(page))[`chart draw ${BIG_REPLY}`]
    rows.push(within(name, `${BIG_REPLY} bars drawn after their reply`, draws[0], 'ms', 300))
    // The reload a second after the first drawing brings the same 5000 again.
    await waitFor('the reload', async () => ((await samples(page))[`chart draw ${BIG_REPLY}`]?.length ?? 0) > 1)
    rows.push(within(name, `${BIG_REPLY} bars drawn again (reload)`, (await samples(page))[`chart draw ${BIG_REPLY}`][1], 'ms', 300))

    const watch = await watchMainThread(page)
    await clearSamples(page)
    await watch.reset()
    const tickSeconds = Math.max(5, Math.round(TICK_SECONDS * context.scale))
    await sleep(tickSeconds * 1000)
    const ticks = (await samples(page))['chart tick'] ?? []
    const during = await watch.read()
    rows.push(atLeast(name, 'live candles per second', ticks.length / tickSeconds, '/s', TICK_RATE * TICK_SHARE))
    rows.push(within(name, 'longest task with live candles', largest(during.longTasks), 'ms', 50))
    rows.push(within(name, 'longest frame with live candles', largest(during.frameGaps), 'ms', 50))

    // Paging back: 300 bars a reply, dragged into the past until 10 more pages have come.
    const paging = await openChart(context, { NIMBREL_MARKET_RATE: String(TICK_RATE) })
    await waitFor('the first bars', async () => ((await snapshot(paging))?.bars ?? 0) > 0)
    // The first drawing and the reload a second later.
    await waitFor('the reload', async () => ((await samples(paging))['chart draw 300']?.length ?? 0) >= 2)
    const start = (await snapshot(paging))!.bars
    const pagingWatch = await watchMainThread(paging)
    await pagingWatch.reset()
    const box = (await paging.locator('#chart').boundingBox())!
    const y = box.y + box.height * 0.4
    const until = Date.now() + 120_000
    while (((await samples(paging))['chart page back']?.length ?? 0) < PAGES_BACK && Date.now() < until) {
      await paging.mouse.move(box.x + 30, y)
      await paging.mouse.down()
      await paging.mouse.move(box.x + box.width - 60, y, { steps: 12 })
      await paging.mouse.up()
    }
    const pages = (await samples(paging))['chart page back'] ?? []
    const scrolled = await pagingWatch.read()
    rows.push(atLeast(name, 'pages of history loaded by scrolling', pages.length, '', PAGES_BACK))
    // Every page loaded stays held: nothing scrolled past is dropped.
    rows.push(atLeast(name, 'bars held after scrolling', (await snapshot(paging))!.bars - start, 'bars more', PAGES_BACK * BARS_PER_PAGE))
    rows.push(within(name, 'longest frame while scrolling back', largest(scrolled.frameGaps), 'ms', 50))
    rows.push(within(name, 'longest task while scrolling back', largest(scrolled.longTasks), 'ms', 50))
    // The share of it the prepending itself takes: the price series' new setData, then the
    // volume and the averages, each in a task of its own after a frame.
    const steps = await samples(paging)
    rows.push(within(name, 'longest prepend, price series', largest(steps['chart prepend price'] ?? []), 'ms', 50))
    rows.push(within(name, 'longest prepend, volume or average', largest(steps['chart prepend rest'] ?? []), 'ms', 50))
    return rows
  },
}
