// Start-up beside a blank Ionic Vue shell built by the same Vite: the first start to a visible
// "Create Identity" (empty store), the warm start with a stored session to the wallet cards with
// their balances, and the shell's start to its list. The three alternate, round after round, in
// fresh browser contexts (empty cache), so a slow moment of the machine falls on all of them.

import { within, type Benchmark, type Row } from '../lib/context'
import { appDir, entryJavaScriptBytes, freshPage, launchBrowser, median, serveAppAndShell, shellDir, storedSession, timeToVisible } from '../lib/startup'

const ROUNDS = 21

const ENTRY = { selector: '.entry__title', text: 'Create Identity' }
const SHELL_LIST = { selector: 'ion-label', text: 'Row 1' }

export const startup: Benchmark = {
  name: 'startup',
  async run(context) {
    const { app, shell } = await serveAppAndShell(context)
    const browser = await launchBrowser()
    const rounds = Math.max(3, Math.round(ROUNDS * context.scale))
    const times = { cold: [] as number[], warm: [] as number[], shell: [] as number[] }
    try {
      for (let round = 0; round < rounds; round++) {
        // Each session is spent by its launch check (a new pair replaces it), so each warm start gets its own.
        const session = await storedSession(app, '12.5')
        const runs: Array<[keyof typeof times, () => Promise<number>]> = [
          ['cold', async () => timeToVisible(await freshPage(browser), `${app.origin}/`, ENTRY)],
          ['shell', async () => timeToVisible(await freshPage(browser), `${shell.origin}/`, SHELL_LIST)],
          ['warm', async () => timeToVisible(await freshPage(browser, session), `${app.origin}/`, { selector: '[data-testid="card-amount"]', text: '12.5000' })],
        ]
        // Alternate which goes first.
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
    const reference = median(times.shell)
    const rows: Row[] = [
      within('startup', `cold start to "Create Identity", median of ${rounds}`, cold, 'ms'),
      within('startup', `shell start to its list, median of ${rounds}`, reference, 'ms'),
      within('startup', 'cold start ÷ shell', cold / reference, '×', 1.0),
      within('startup', `warm start to the wallet cards with balances, median of ${rounds}`, warm, 'ms'),
      within('startup', 'warm start ÷ shell', warm / reference, '×'),
      within('startup', 'entry JavaScript, app', entryJavaScriptBytes(appDir) / 1024, 'kB gz'),
      within('startup', 'entry JavaScript, shell', entryJavaScriptBytes(shellDir) / 1024, 'kB gz'),
    ]
    return rows
  },
}
