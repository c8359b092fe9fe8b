// 200 push/pop cycles through the main screens from the Wallet tab: what every screen subscribes,
// starts or opens while shown (bus handlers, timers, sockets) must be given back when it is
// closed, and the heap after a forced collection must end where it started, within 5 %.

import type { Page } from '@playwright/test'
import { within, type Benchmark } from '../lib/context'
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

interface Live {
  handlers: number
  intervals: number
  timeouts: number
  sockets: number
  pages: number
}

/** Counts live timers and sockets from the page's start; a text, so the loader adds no helpers. */
const COUNTERS = `(() => {
  const intervals = new Set(), timeouts = new Set(), sockets = new Set()
  const si = setInterval, ci = clearInterval, st = setTimeout, ct = clearTimeout
  window.setInterval = function (fn, ms, ...rest) { const id = si(fn, ms, ...rest); intervals.add(id); return id }
  window.clearInterval = function (id) { intervals.delete(id); return ci(id) }
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st(function () { timeouts.delete(id); if (typeof fn === 'function') fn.apply(this, arguments) }, ms, ...rest)
    timeouts.add(id)
    return id
  }
  window.clearTimeout = function (id) { timeouts.delete(id); return ct(id) }
  const NativeWebSocket = window.WebSocket
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) { super(...args); sockets.add(this); this.addEventListener('close', () => sockets.delete(this)) }
  }
  window.__live = () => ({ intervals: intervals.size, timeouts: timeouts.size, sockets: sockets.size })
})()`

async function live(page: Page): Promise<Live> {
  return page.evaluate(() => {
    const w = window as unknown as { __live: () => Omit<Live, 'handlers' | 'pages'>; nimbrelBusHandlers?: () => number }
    return { ...w.__live(), handlers: w.nimbrelBusHandlers?.() ?? Number.NaN, pages: document.querySelectorAll('.ion-page').length }
  })
}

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

interface Heap {
  /** everything V8 reports as used */
  used: number
  /**
   * objects only: left out are the code V8 compiles as it optimises (it grows for a while with
   * any use) and the copies of responses the browser keeps for the attached DevTools client
   */
  objects: number
}

/**
 * The heap after forced collections. The browser's resource-timing buffer (it fills to its
 * limit) is emptied first; a heap snapshot then tells the app's objects from compiled code.
 */
async function heapAfterCollection(page: Page): Promise<Heap> {
  await page.evaluate(() => performance.clearResourceTimings())
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  let text = ''
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event: { chunk: string }) => (text += event.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const nameAt = fields.indexOf('name')
  const devtools = new Set(snapshot.strings.flatMap((name, index) => (/^blink::NetworkResourcesData/.test(name) ? [index] : [])))
  let objects = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + typeAt]] === 'code' || devtools.has(snapshot.nodes[i + nameAt])) continue
    objects += snapshot.nodes[i + sizeAt]
  }
  return { used: usedSize, objects }
}

/** Timers come and go on their own (the channel's 3-second one, Ionic's short ones): sample a few times and take the least. */
async function settledLive(page: Page): Promise<Live> {
  let best: Live | null = null
  for (let i = 0; i < 12; i++) {
    const now = await live(page)
    if (!best || now.timeouts < best.timeouts) best = now
    await page.waitForTimeout(300)
  }
  return best!
}

const growth = (before: number, after: number) => ((after - before) / before) * 100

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
