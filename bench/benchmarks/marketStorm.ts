// The market storm: 200 pairs on both price channels at 10 frames a second each (4000 frames a
// second) for 60 s, with the Market tab shown. Every frame goes through the list's frame handler;
// the rows take the figures every 5 seconds. Then a quarter as long with the CPU at full speed.

import { clearSamples, largest, mean, percentile, samples, sleep, waitFor, watchMainThread, within, type Benchmark } from '../lib/context'

const PAIRS = 200
const RATE = 10
const SECONDS = 60

export const marketStorm: Benchmark = {
  name: 'market storm',
  async run(context) {
    const name = this.name
    const seconds = Math.max(10, Math.round(SECONDS * context.scale))
    const gateway = await context.startGateway({ NIMBREL_MARKET_PAIRS: String(PAIRS), NIMBREL_MARKET_RATE: String(RATE) })
    const page = await context.phonePage()
    await context.signIn(page, gateway)
    await context.throttle(page)
    await page.goto(`${gateway.origin}/`)
    await page.waitForURL(/\/pages\/wallet\/index$/, { timeout: 60_000 })
    await page.locator('ion-tab-bar').getByText('Market', { exact: true }).tap()
    await waitFor('200 rows', async () => (await page.locator('li.market-row').count()) >= PAIRS)
    await waitFor('frames on the market socket', async () => ((await samples(page))['market frame']?.length ?? 0) > 1000)
    const isolated = await page.evaluate(() => crossOriginIsolated)

    const watch = await watchMainThread(page)
    await sleep(1000)
    await clearSamples(page)
    await watch.reset()
    await sleep(seconds * 1000)
    const measured = await samples(page)
    const { longTasks } = await watch.read()
    const frames = measured['market frame'] ?? []
    const refreshes = measured['market refresh'] ?? []
    const rows = [
      within(name, 'frames handled per second', frames.length / seconds, '/s'),
      within(name, 'frame handler p50', percentile(frames, 50) * 1000, 'µs'),
      within(name, 'frame handler p90', percentile(frames, 90) * 1000, 'µs'),
      within(name, 'frame handler p95', percentile(frames, 95) * 1000, 'µs'),
      within(name, 'frame handler p99', percentile(frames, 99) * 1000, 'µs', 50),
      within(name, 'frame handler mean', mean(frames) * 1000, 'µs'),
      within(name, 'frame handler max', largest(frames) * 1000, 'µs'),
      within(name, 'refreshes', refreshes.length, ''),
      within(name, '5-second refresh max', largest(refreshes), 'ms', 8),
      within(name, 'long tasks', longTasks.length, ''),
      within(name, 'longest task', largest(longTasks), 'ms', 50),
      within(name, 'measured for', seconds, 's'),
    ]
    if (!isolated) rows.push(within(name, 'timer precision coarse (not isolated)', 1, ''))

    // The slowed CPU is emulated by suspending the page's thread between short runs, and a
    // suspension that falls inside a handler of a few microseconds counts in its time: the top
    // percent above measures those pauses more than the handler. The same storm with the CPU at
    // full speed, side by side, shows the handler's own spread.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await clearSamples(page)
    const fullSpeedSeconds = Math.max(5, Math.round(seconds / 4))
    await sleep(fullSpeedSeconds * 1000)
    const fullSpeed = (await samples(page))['market frame'] ?? []
    rows.push(
      within(name, 'frame handler p99, CPU at full speed', percentile(fullSpeed, 99) * 1000, 'µs'),
      within(name, 'frame handler mean, CPU at full speed', mean(fullSpeed) * 1000, 'µs'),
      within(name, `measured at full speed for`, fullSpeedSeconds, 's'),
    )
    return rows
  },
}
