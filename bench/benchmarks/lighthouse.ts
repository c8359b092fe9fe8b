// Lighthouse (12.2.3, the last release that runs on Node.js 20) on the app as it ships to a
// browser, served by the gateway, beside the blank Ionic shell in the same run: accessibility must
// score 1, best practices at least 0.95, and performance is reported beside the shell's. Lighthouse
// 12 no longer audits installability or service workers, so the same Chromium is asked directly
// (over the DevTools protocol, as its own install prompt decides): the manifest has no
// installability errors, and after a first load a service worker controls the page.
// The reports (HTML and JSON) are written under bench/results/.

import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { atLeast, within, type Benchmark, type Row } from '../lib/context'
import { serveAppAndShell } from '../lib/startup'

const root = fileURLToPath(new URL('../..', import.meta.url))
const resultsDir = join(root, 'bench/results')
const CATEGORIES = ['performance', 'accessibility', 'best-practices']

interface Scores {
  performance: number
  accessibility: number
  'best-practices': number
  /** the audits of the two gated categories that did not pass, with their titles */
  misses: string[]
}

async function audit(port: number, url: string, name: string, stamp: string): Promise<Scores> {
  const result = await lighthouse(url, { port, output: ['html', 'json'], logLevel: 'error', onlyCategories: CATEGORIES })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const [html, json] = result.report as string[]
  writeFileSync(join(resultsDir, `lighthouse-${name}-${stamp}.html`), html)
  writeFileSync(join(resultsDir, `lighthouse-${name}-${stamp}.json`), json)
  const { categories, audits } = result.lhr
  const misses: string[] = []
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of categories[id].auditRefs) {
      const found = audits[ref.id]
      if (ref.weight > 0 && found.score !== null && found.score < 1) misses.push(`${id}: ${found.title}`)
    }
  }
  return {
    performance: categories.performance.score ?? Number.NaN,
    accessibility: categories.accessibility.score ?? Number.NaN,
    'best-practices': categories['best-practices'].score ?? Number.NaN,
    misses,
  }
}

/** Installability as Chromium itself judges it, and whether a service worker takes the page over. */
async function installable(port: number, url: string, workerWaitMs: number): Promise<{ errors: string[]; controlled: boolean }> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(url)
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: workerWaitMs })
      .then(() => true, () => false)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    await page.close()
    return { errors: installabilityErrors.map((error) => error.errorId), controlled }
  } finally {
    await browser.close().catch(() => undefined)
  }
}

export const lighthouseAudit: Benchmark = {
  name: 'lighthouse',
  async run(context) {
    const { app, shell } = await serveAppAndShell(context)
    mkdirSync(resultsDir, { recursive: true })
    const stamp = new Date().toISOString().replace(/[:.]/g, '-')
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    try {
      const appScores = await audit(chrome.port, `${app.origin}/`, 'app', stamp)
      const shellScores = await audit(chrome.port, `${shell.origin}/`, 'shell', stamp)
      const install = await installable(chrome.port, `${app.origin}/`, 60_000)
      // The shell has no manifest: the same question must find that out.
      const shellInstall = await installable(chrome.port, `${shell.origin}/`, 1000)
      if (shellInstall.errors.length === 0) throw new Error('the installability check passed a page without a manifest')
      const rows: Row[] = [
        atLeast('lighthouse', 'accessibility, app', appScores.accessibility, 'score', 1),
        atLeast('lighthouse', 'best practices, app', appScores['best-practices'], 'score', 0.95),
        within('lighthouse', 'performance, app', appScores.performance, 'score'),
        within('lighthouse', 'performance, blank Ionic shell', shellScores.performance, 'score'),
        within('lighthouse', 'performance, app ÷ shell', appScores.performance / shellScores.performance, '×'),
        atLeast('lighthouse', `installable (Chromium's errors: ${install.errors.join(', ') || 'none'})`, install.errors.length === 0 ? 1 : 0, 'yes', 1),
        within('lighthouse', `installability errors of the shell (no manifest): ${shellInstall.errors.join(', ')}`, shellInstall.errors.length, ''),
        atLeast('lighthouse', 'a service worker controls the page after a first load', install.controlled ? 1 : 0, 'yes', 1),
      ]
      for (const miss of appScores.misses) console.log(`  lighthouse, app, not passed: ${miss}`)
      return rows
    } finally {
      chrome.kill()
    }
  },
}
