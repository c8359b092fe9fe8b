// What every benchmark gets: the built app, a way to start a gateway with its own settings, and
// a phone-sized Chromium page with the CPU slowed down the way a mid-range phone is.

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { GatewayProcess } from '../../e2e/gateway'
import { createAccountViaApi } from '../../e2e/helpers/identity'

/** The CPU slowdown of a mid-range phone; NIMBREL_BENCH_CPU overrides it (1 for a comparison run). */
export const CPU_SLOWDOWN = Number(process.env.NIMBREL_BENCH_CPU || 4)

export interface Row {
  benchmark: string
  metric: string
  value: number
  unit: string
  /** the figure it must stay within, when there is one */
  limit?: number
  /** the figure it must reach, when there is one */
  minimum?: number
  pass?: boolean
}

export interface BenchContext {
  staticDir: string
  /** seconds a long-running measurement lasts (the full figures use the defaults) */
  scale: number
  /** seconds each long memory run lasts instead of its full length, when given */
  duration?: number
  startGateway(env: Record<string, string>): Promise<GatewayProcess>
  phonePage(): Promise<Page>
  signIn(page: Page, gateway: GatewayProcess): Promise<void>
  /** Slows the page's CPU; measurements start after this. */
  throttle(page: Page): Promise<void>
  cleanup(): Promise<void>
}

export interface Benchmark {
  name: string
  run(context: BenchContext): Promise<Row[]>
}

export function within(benchmark: string, metric: string, value: number, unit: string, limit?: number): Row {
  return { benchmark, metric, value: Math.round(value * 1000) / 1000, unit, limit, pass: limit === undefined ? undefined : value <= limit }
}

export function atLeast(benchmark: string, metric: string, value: number, unit: string, minimum: number): Row {
  return { benchmark, metric, value: Math.round(value * 1000) / 1000, unit, minimum, pass: value >= minimum }
}

/** The largest value (0 for none); safe for long lists, unlike Math.max(...values). */
export function largest(values: number[]): number {
  let max = 0
  for (const value of values) if (value > max) max = value
  return max
}

export function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length)
}

/** One refresh of a 60 Hz display, in ms. */
export const REFRESH_MS = 1000 / 60

/** How far past a refresh an animation-frame time may read and still count as on time. */
const JITTER_MS = 1

/**
 * A frame gap as the display refreshes it spans. Animation-frame times jitter by a fraction of a
 * millisecond around the refresh, so a frame shown on time can read 16.8 ms; it still took one.
 * Anything later than that jitter past a refresh took the next one too.
 */
export function inRefreshes(gap: number): number {
  return Math.max(1, Math.ceil((gap - JITTER_MS) / REFRESH_MS)) * REFRESH_MS
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/**
 * The app is served cross-origin isolated, so performance.now() is precise to microseconds and a
 * handler that takes 20 µs can be told from one that takes 100.
 */
async function isolate(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    let response: Awaited<ReturnType<typeof route.fetch>>
    try {
      response = await route.fetch()
    } catch {
      // The page has closed while this was in flight (or the gateway has gone): it fails as it would unrouted.
      await route.abort().catch(() => undefined)
      return
    }
    await route
      .fulfill({
        response,
        headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp', 'cross-origin-resource-policy': 'same-origin' },
      })
      .catch(() => undefined)
  })
}

export async function createContext(staticDir: string, scale: number, duration?: number): Promise<BenchContext> {
  const gateways: GatewayProcess[] = []
  const browsers: Browser[] = []
  return {
    staticDir,
    scale,
    duration,
    async startGateway(env) {
      const gateway = new GatewayProcess()
      gateways.push(gateway)
      process.env.NIMBREL_STATIC = staticDir
      await gateway.start({ NIMBREL_RATE_LIMIT: 'off', ...env })
      return gateway
    },
    async phonePage() {
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        // Responses rewritten by the isolation route count as public; they talk to the loopback gateway.
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'],
      })
      browsers.push(browser)
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await isolate(context)
      return context.newPage()
    },
    async signIn(page, gateway) {
      const account = await createAccountViaApi(gateway)
      let session: { token: { access_token: string; refresh_token: string }; userInfo: unknown } | undefined
      for (let i = 0; i < 2; i++) {
        const reply = await gateway.api<typeof session>('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })
        if (reply.code !== 0) throw new Error(`login failed: ${reply.msg}`)
        session = reply.data
      }
      await page.addInitScript((s) => {
        if (localStorage.getItem('accessToken')) return
        localStorage.setItem('lang', 'en')
        localStorage.setItem('accessToken', s!.token.access_token)
        localStorage.setItem('refreshToken', s!.token.refresh_token)
        localStorage.setItem('userInfo', JSON.stringify(s!.userInfo))
      }, session)
    },
    async throttle(page) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    },
    async cleanup() {
      for (const browser of browsers) await browser.close().catch(() => undefined)
      for (const gateway of gateways) await gateway.dispose().catch(() => undefined)
    },
  }
}

/** Starts recording long tasks and animation-frame gaps in the page; `read` returns them so far. */
export async function watchMainThread(page: Page): Promise<{ read(): Promise<{ longTasks: number[]; frameGaps: number[] }>; reset(): Promise<void> }> {
  // A text, not a function: the TypeScript loader would wrap a function's inner names in helpers
  // that do not exist in the page.
  await page.evaluate(`(() => {
    if (window.benchWatch) return
    const watch = { longTasks: [], frameGaps: [] }
    window.benchWatch = watch
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: false })
    let last = performance.now()
    function frame(at) {
      watch.frameGaps.push(at - last)
      last = at
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
  return {
    read: () => page.evaluate(() => (window as unknown as { benchWatch: { longTasks: number[]; frameGaps: number[] } }).benchWatch),
    reset: () =>
      page.evaluate(() => {
        const watch = (window as unknown as { benchWatch: { longTasks: number[]; frameGaps: number[] } }).benchWatch
        watch.longTasks.length = 0
        watch.frameGaps.length = 0
      }),
  }
}

/** The bench build's samples (milliseconds) by name. */
export function samples(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(() => (window as unknown as { nimbrelBench?: { samples: Record<string, number[]> } }).nimbrelBench?.samples ?? {})
}

export function clearSamples(page: Page): Promise<void> {
  return page.evaluate(() => {
    const bench = (window as unknown as { nimbrelBench?: { samples: Record<string, number[]> } }).nimbrelBench
    if (bench) bench.samples = {}
  })
}

export async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
