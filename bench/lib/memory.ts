// What a page holds over time: its live timers and sockets (counted from its start) and its heap
// after forced collections.

import type { Page } from '@playwright/test'

export interface Live {
  handlers: number
  intervals: number
  timeouts: number
  sockets: number
  pages: number
}

/** Counts live timers and sockets from the page's start; a text, so the loader adds no helpers. */
export const COUNTERS = `(() => {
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

export async function live(page: Page): Promise<Live> {
  return page.evaluate(() => {
    const w = window as unknown as { __live: () => Omit<Live, 'handlers' | 'pages'>; nimbrelBusHandlers?: () => number }
    return { ...w.__live(), handlers: w.nimbrelBusHandlers?.() ?? Number.NaN, pages: document.querySelectorAll('.ion-page').length }
  })
}

export interface Heap {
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
export async function heapAfterCollection(page: Page): Promise<Heap> {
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
export async function settledLive(page: Page): Promise<Live> {
  let best: Live | null = null
  for (let i = 0; i < 12; i++) {
    const now = await live(page)
    if (!best || now.timeouts < best.timeouts) best = now
    await page.waitForTimeout(300)
  }
  return best!
}

export const growth = (before: number, after: number) => ((after - before) / before) * 100

