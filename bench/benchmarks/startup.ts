// Start-up beside two blank Ionic Vue shells built by the same Vite: the tabs shell (a tab bar and
// a list of 20 rows) and the lean shell (a white page with the entry screen's two entries). The
// app's first start to a visible "Create Identity" (empty store) is set against both; its warm
// start with a stored session, to the wallet cards with their balances, against the lean one. All
// four alternate, round after round, in fresh browser contexts (empty cache), so a slow moment of
// the machine falls on all of them.

import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { within, type Benchmark, type Row } from '../lib/context'
import { WARM_STEPS, appDir, entryJavaScriptBytes, frameBegunAt, freshPage, launchBrowser, launchMarks, median, shellDir, storedSession, timeToVisible, warmSteps } from '../lib/startup'

const root = fileURLToPath(new URL('../..', import.meta.url))
const leanDir = join(root, 'bench/out/shell-lean')
const ROUNDS = 21

const ENTRY = { selector: '.entry__title', text: 'Create Identity' }
const SHELL_LIST = { selector: 'ion-label', text: 'Row 1' }
const LEAN_ENTRY = { selector: '.entry__title', text: 'Create Identity' }

export const startup: Benchmark = {
  name: 'startup',
  async run(context) {
    const vite = join(root, 'node_modules/.bin/vite')
    for (const shellConfig of ['bench/shell/vite.config.ts', 'bench/shell-lean/vite.config.ts']) {
      execFileSync(vite, ['build', '--config', shellConfig, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    }
    execFileSync(vite, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NIMBREL_OUT_DIR: appDir, VITE_BASE_URL: 'same-origin' } })
    const app = await context.startGateway({ NIMBREL_STATIC: appDir })
    const shell = await context.startGateway({ NIMBREL_STATIC: shellDir })
    const lean = await context.startGateway({ NIMBREL_STATIC: leanDir })
    const browser = await launchBrowser()
    const rounds = Math.max(3, Math.round(ROUNDS * context.scale))
    const times = { cold: [] as number[], warm: [] as number[], shell: [] as number[], lean: [] as number[] }
    const steps: Record<string, number[]> = {}
    const warmBegun: number[] = []
    try {
      for (let round = 0; round < rounds; round++) {
        // Each session is spent by its launch check (a new pair replaces it), so each warm start gets its own.
        const session = await storedSession(app, '12.5')
        const runs: Array<[keyof typeof times, () => Promise<number>]> = [
          ['cold', async () => timeToVisible(await freshPage(browser), `${app.origin}/`, ENTRY)],
          ['shell', async () => timeToVisible(await freshPage(browser), `${shell.origin}/`, SHELL_LIST)],
          ['lean', async () => timeToVisible(await freshPage(browser), `${lean.origin}/`, LEAN_ENTRY)],
          [
            'warm',
            async () => {
              const page = await freshPage(browser, session)
              const visible = await timeToVisible(page, `${app.origin}/`, { selector: '[data-testid="card-amount"]', text: '12.5000' })
              warmBegun.push(await frameBegunAt(page))
              for (const [step, ms] of Object.entries(warmSteps(await launchMarks(page), visible))) (steps[step] ??= []).push(ms)
              return visible
            },
          ],
        ]
        // Alternate the order, so none always follows the same one.
        if (round % 2) runs.reverse()
        for (const [kind, measure] of runs) {
          times[kind].push(await measure())
          for (const c of browser.contexts()) await c.close()
        }
      }
    } finally {
      await browser.close()
    }
    const cold = median(times.cold)
    const warm = median(times.warm)
    const tabs = median(times.shell)
    const leanStart = median(times.lean)
    const rows: Row[] = [
      within('startup', `cold start to "Create Identity", median of ${rounds}`, cold, 'ms'),
      within('startup', `tabs shell start to its list, median of ${rounds}`, tabs, 'ms'),
      within('startup', `lean shell start to "Create Identity", median of ${rounds}`, leanStart, 'ms'),
      within('startup', 'cold start ÷ tabs shell', cold / tabs, '×', 1.0),
      within('startup', 'cold start ÷ lean shell', cold / leanStart, '×', 1.0),
      within('startup', `warm start to the wallet cards with balances, median of ${rounds}`, warm, 'ms'),
      within('startup', 'warm start ÷ lean shell', warm / leanStart, '×', 1.5),
      within('startup', 'warm start, by when its frame was begun (see timeToVisible), median', median(warmBegun), 'ms'),
      // Each step's median on its own: they need not add up to the median of the whole.
      ...WARM_STEPS.filter(([, step]) => steps[step]).map(([, step]) => within('startup', `warm start step: ${step}, median`, median(steps[step]), 'ms')),
      within('startup', 'entry JavaScript, app', entryJavaScriptBytes(appDir) / 1024, 'kB gz'),
      within('startup', 'entry JavaScript, tabs shell', entryJavaScriptBytes(shellDir) / 1024, 'kB gz'),
      within('startup', 'entry JavaScript, lean shell', entryJavaScriptBytes(leanDir) / 1024, 'kB gz'),
    ]
    return rows
  },
}
