// What a page holds over time: its live timers and sockets (counted from its start) and its heap
// after forced collections, its workers' included.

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

const socketsSeen = new WeakMap<Page, { open: number }>()

/**
 * Counts the page's websockets from the browser's network events, which also see those of its
 * workers (the market socket lives in a worker, where the page's counters cannot reach).
 * Call before the page loads the app.
 */
export function trackSockets(page: Page): void {
  const counts = { open: 0 }
  socketsSeen.set(page, counts)
  page.on('websocket', (socket) => {
    counts.open += 1
    socket.on('close', () => (counts.open -= 1))
  })
}

export async function live(page: Page): Promise<Live> {
  const counted = await page.evaluate(() => {
    const w = window as unknown as { __live: () => Omit<Live, 'handlers' | 'pages'>; nimbrelBusHandlers?: () => number }
    return { ...w.__live(), handlers: w.nimbrelBusHandlers?.() ?? Number.NaN, pages: document.querySelectorAll('.ion-page').length }
  })
  const tracked = socketsSeen.get(page)
  return tracked ? { ...counted, sockets: tracked.open } : counted
}

export interface Heap {
  /** everything V8 reports as used, the page's and its workers' */
  used: number
  /**
   * objects only: left out are the code V8 compiles as it optimises (it grows for a while with
   * any use) and the copies of responses the browser keeps for the attached DevTools client
   */
  objects: number
  /** of those objects, the ones in the page's workers (the market worker) */
  workerObjects: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/** The self sizes of a heap snapshot's nodes, code and DevTools' own records left out. */
function objectBytes(text: string): number {
  const snapshot = JSON.parse(text) as Snapshot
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
  return objects
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>

/**
 * The page's workers, reached through the page's DevTools session (each worker is a target of
 * its own): every command goes as a message to the worker's session and comes back as one.
 */
async function workerHeaps(cdp: Cdp): Promise<{ used: number; objects: number }> {
  const sessions: string[] = []
  let nextId = 0
  const waiting = new Map<number, (result: unknown) => void>()
  const chunks = new Map<string, string>()
  cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type === 'worker') sessions.push(event.sessionId)
  })
  cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: unknown; method?: string; params?: { chunk: string } }
    if (message.method === 'HeapProfiler.addHeapSnapshotChunk') chunks.set(event.sessionId, (chunks.get(event.sessionId) ?? '') + message.params!.chunk)
    if (message.id !== undefined) waiting.get(message.id)?.(message.result ?? message.error)
  })
  // Existing workers are attached at once; their notices come before the reply.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  const ask = (sessionId: string, method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = ++nextId
      waiting.set(id, resolve)
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
    })
  let used = 0
  let objects = 0
  for (const sessionId of sessions) {
    for (let i = 0; i < 3; i++) await ask(sessionId, 'HeapProfiler.collectGarbage')
    used += ((await ask(sessionId, 'Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    await ask(sessionId, 'HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    objects += objectBytes(chunks.get(sessionId) ?? '')
  }
  return { used, objects }
}

/**
 * The heap after forced collections, the page's and its workers'. The browser's resource-timing
 * buffer (it fills to its limit) and the bench build's own timing samples (one number per market
 * frame, kept for the market benchmarks: thousands a second, which a growing heap would count as
 * the app's) are emptied first; a heap snapshot then tells the app's objects from compiled code.
 */
export async function heapAfterCollection(page: Page): Promise<Heap> {
  await page.evaluate(() => {
    performance.clearResourceTimings()
    const bench = (window as unknown as { nimbrelBench?: { samples: Record<string, number[]> } }).nimbrelBench
    if (bench) bench.samples = {}
  })
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  let text = ''
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event: { chunk: string }) => (text += event.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  const workers = await workerHeaps(cdp)
  await cdp.detach()
  return { used: usedSize + workers.used, objects: objectBytes(text) + workers.objects, workerObjects: workers.objects }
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

