// Start-up measured the way a person sees it: from the navigation's start to the first frame in
// which the element they wait for is on screen and on top (nothing covers its centre).

import { chromium, type Browser, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { GatewayProcess } from '../../e2e/gateway'
import { createAccountViaApi } from '../../e2e/helpers/identity'
import { CPU_SLOWDOWN, type BenchContext } from './context'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** The blank Ionic shell, and the app as it ships to a browser (animations on, no bench probes). */
export const shellDir = join(root, 'bench/out/shell')
export const appDir = join(root, 'bench/out/app')

/** Builds the shell and the shipped app, and serves each from a gateway of its own. */
export async function serveAppAndShell(context: BenchContext): Promise<{ app: GatewayProcess; shell: GatewayProcess }> {
  const vite = join(root, 'node_modules/.bin/vite')
  execFileSync(vite, ['build', '--config', 'bench/shell/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  execFileSync(vite, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NIMBREL_OUT_DIR: appDir, VITE_BASE_URL: 'same-origin' } })
  return { app: await context.startGateway({ NIMBREL_STATIC: appDir }), shell: await context.startGateway({ NIMBREL_STATIC: shellDir }) }
}

export interface Target {
  /** CSS selector of the candidates */
  selector: string
  /** exact text of the one waited for */
  text: string
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh phone-sized context (empty cache and storage) with the CPU slowed before anything loads. */
export async function freshPage(browser: Browser, storage?: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
  }
  return page
}

/**
 * Milliseconds from the navigation's start to the frame that first shows the target: the moment
 * that frame's animation callbacks run. (The time handed to those callbacks is when the browser
 * began the frame; when the main thread was busy since, the callbacks, and the drawing after
 * them, wait for that work, by up to half a second under the CPU slowdown, so it would leave out
 * the very work the user waits for. It is kept as `__frameBegunAt`, see frameBegunAt.) The probe
 * is a text (not a function) so the TypeScript loader adds nothing the page lacks.
 */
export async function timeToVisible(page: Page, url: string, target: Target, timeoutMs = 60_000): Promise<number> {
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(target.selector)}
    const text = ${JSON.stringify(target.text)}
    function shown() {
      for (const el of document.querySelectorAll(selector)) {
        if (el.textContent.trim() !== text) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        if (hit && (el === hit || el.contains(hit) || hit.contains(el))) return true
      }
      return false
    }
    function frame(at) {
      if (shown()) {
        window.__visibleAt = performance.now()
        window.__frameBegunAt = at
      } else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, undefined, { timeout: timeoutMs, polling: 100 })
  return page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt)
}

/** When the browser began the frame timeToVisible found the target in (see there), ms since the navigation's start. */
export function frameBegunAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __frameBegunAt: number }).__frameBegunAt)
}

/** The launch's step marks ("nimbrel:<step>", see src/core/startupMarks.ts), ms since the navigation's start. */
export function launchMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const marks: Record<string, number> = {}
    for (const mark of performance.getEntriesByType('mark')) {
      if (mark.name.startsWith('nimbrel:') && !(mark.name.slice(8) in marks)) marks[mark.name.slice(8)] = mark.startTime
    }
    return marks
  })
}

/**
 * A warm start cut into its steps, in ms: each step runs from the previous mark to its own
 * (`visible`: the frame that shows the balances). A step whose mark is missing is left out.
 */
export const WARM_STEPS: ReadonlyArray<[mark: string, step: string]> = [
  ['boot', 'scripts loaded and evaluated'],
  ['check-sent', 'set-up and mount, to the session check'],
  ['check-reply', "the session check's round trip"],
  ['wallet-shown', "the Wallet tab's code and mount"],
  ['wallet-cards', "the tab's figures in hand"],
  ['visible', 'the first frame with the balances'],
]

export function warmSteps(marks: Record<string, number>, visibleAt: number): Record<string, number> {
  const at: Record<string, number> = { ...marks, visible: visibleAt }
  const steps: Record<string, number> = {}
  let previous = 0
  for (const [mark, step] of WARM_STEPS) {
    if (at[mark] === undefined) continue
    steps[step] = at[mark] - previous
    previous = at[mark]
  }
  return steps
}

/** Gzipped bytes of the JavaScript a built page loads before it runs: its entry script and module preloads. */
export function entryJavaScriptBytes(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1])
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1])
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(join(distDir, file.replace(/^\//, '')))).length
  return total
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A new account holding `dot` DOT, signed in twice (so no first-run guide): what the app stores for it. */
export async function storedSession(gateway: GatewayProcess, dot: string): Promise<Record<string, string>> {
  const account = await createAccountViaApi(gateway)
  await gateway.api('dev/fund', { email: account.email, symbolId: 1, amount: dot })
  let reply
  for (let i = 0; i < 2; i++) reply = await gateway.api<{ token: { access_token: string; refresh_token: string }; userInfo: unknown }>('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })
  if (!reply || reply.code !== 0) throw new Error('login failed')
  return { lang: 'en', accessToken: reply.data.token.access_token, refreshToken: reply.data.token.refresh_token, userInfo: JSON.stringify(reply.data.userInfo) }
}
