// 200 push/pop cycles through the main screens from the Wallet tab: what every screen subscribes,
// starts or opens while shown (bus handlers, timers, sockets) must be given back when it is
// closed, and the heap after a forced collection must end where it started, within 5 %.

import type { Page } from '@playwright/test'
import { within, type Benchmark } from '../lib/context'
import { COUNTERS, growth, heapAfterCollection, settledLive, type Heap } from '../lib/memory'
import { freshPage, launchBrowser, storedSession } from '../lib/startup'

const CYCLES = 200
// Enough for every screen to be loaded and its code optimised before the baseline is taken.
const WARM_UP = 42
const SCREENS = [
  ['pages/wallet/receiveSend', 'receiveSend'],
  ['pages/wallet/transfer', 'transfer'],
  ['pages/wallet/record', 'record'],
  ['pages/address/book', 'book'],
  ['pages/wallet/fil', 'fil'],
  ['pages/wallet/orders', 'orders'],
  ['pages/mining/rewardHistory', 'rewardHistory'],
] as const

async function call(page: Page, service: '$push' | '$back', path?: string): Promise<void> {
  await page.evaluate(
    ([name, target]) => {
      const root = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
      const fn = root?.__vue_app__?.config.globalProperties[name] as ((p?: string) => Promise<void>) | undefined
      if (!fn) throw new Error('the app is not running')
      return fn(target ?? undefined)
    },
    [service, path ?? null] as const,
  )
}

async function cycle(page: Page, index: number): Promise<void> {
  const [path, name] = SCREENS[index % SCREENS.length]
  await call(page, '$push', path)
  await page.locator(`[data-testid="screen-${name}"]:not(.ion-page-hidden)`).waitFor({ state: 'visible' })
  await call(page, '$back')
  await page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').waitFor({ state: 'visible' })
  await page.waitForFunction((screen) => !document.querySelector(`[data-testid="screen-${screen}"]`), name)
}

export const pushPop: Benchmark = {
  name: 'pushPop',
  async run(context) {
    const gateway = await context.startGateway({})
    // A page whose requests nothing intercepts: the browser's own record of intercepted
    // requests would grow with every cycle and be counted as the app's.
    const browser = await launchBrowser()
    const page = await freshPage(browser, await storedSession(gateway, '3'))
    await page.addInitScript(COUNTERS)
    await page.goto(`${gateway.origin}/`)
    await page.locator('[data-testid="card-amount"]').first().waitFor({ state: 'visible', timeout: 60_000 })
    const cycles = Math.max(SCREENS.length * 2, Math.round(CYCLES * context.scale))

    for (let i = 0; i < WARM_UP; i++) await cycle(page, i)
    const before = await settledLive(page)
    const heapBefore = await heapAfterCollection(page)
    const started = Date.now()
    let heapHalfway: Heap = heapBefore
    for (let i = 0; i < cycles; i++) {
      await cycle(page, i)
      if (i === Math.floor(cycles / 2) - 1) heapHalfway = await heapAfterCollection(page)
    }
    const seconds = (Date.now() - started) / 1000
    const after = await settledLive(page)
    const heapAfter = await heapAfterCollection(page)
    await browser.close()

    const b = 'pushPop'
    return [
      within(b, `cycles through ${SCREENS.length} screens`, cycles, ''),
      within(b, 'one push and pop, mean', (seconds * 1000) / cycles, 'ms'),
      within(b, `bus handlers after − before (${before.handlers} before)`, after.handlers - before.handlers, '', 0),
      within(b, `intervals after − before (${before.intervals} before)`, after.intervals - before.intervals, '', 0),
      within(b, `pending time-outs after − before (${before.timeouts} before)`, after.timeouts - before.timeouts, '', 0),
      within(b, `open sockets after − before (${before.sockets} before)`, after.sockets - before.sockets, '', 0),
      within(b, `pages in the document after − before (${before.pages} before)`, after.pages - before.pages, '', 0),
      within(b, `heap used after forced collection, code included, ${(heapBefore.used / 1048576).toFixed(1)} MB before`, growth(heapBefore.used, heapAfter.used), '% growth'),
      within(b, `heap objects after forced collection, ${(heapBefore.objects / 1048576).toFixed(1)} MB before`, growth(heapBefore.objects, heapAfter.objects), '% growth', 5),
      // A leak grows with every cycle; a cache fills once. The second half tells them apart.
      within(b, 'heap objects, growth over the second half of the cycles', growth(heapBefore.objects, heapBefore.objects + heapAfter.objects - heapHalfway.objects), '% growth'),
    ]
  },
}
