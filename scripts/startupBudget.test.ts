/*
 * Checks the start-up size figure in two halves: which files an index.html counts and what they
 * weigh gzipped, then how a figure compares with a budget. The first test builds a small folder in
 * a temporary directory that is removed when the suite ends; the second passes plain numbers to
 * checkBudget.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { checkBudget, startupKb, startupScripts } from './startupBudget'

describe('start-up size budget', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-budget-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('counts the module scripts and preloaded modules of index.html, nothing loaded later', () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/main-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/runtime-2.js">
      <link rel="stylesheet" crossorigin href="/assets/main-3.css">
      <script src="https://example.com/outside.js"></script>
    </head></html>`
    expect(startupScripts(html)).toEqual(['assets/main-1.js', 'assets/runtime-2.js'])
    const main = 'export const a = ' + JSON.stringify('x'.repeat(5000)) + Math.random()
    const runtime = 'export const b = 1'
    writeFileSync(join(dir, 'index.html'), html)
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets/main-1.js'), main)
    writeFileSync(join(dir, 'assets/runtime-2.js'), runtime)
    // On disk but not named in index.html. Its gzipped size is small, yet adding it would still
    // break the five-decimal match below.
    writeFileSync(join(dir, 'assets/screen-4.js'), 'x'.repeat(100000))
    expect(startupKb(dir)).toBeCloseTo((gzipSync(main).length + gzipSync(runtime).length) / 1024, 5)
  })

  // The budget is inclusive: exactly 190 passes, and 190.1 is the first figure here to fail.
  it.each([
    [189.9, true],
    [190, true],
    [190.1, false],
  ])('%s kB against 190 kB: within %s, with the figure and the budget in the line', (kb, ok) => {
    const result = checkBudget(kb, 190)
    expect(result.ok).toBe(ok)
    expect(result.line).toContain(`${kb.toFixed(1)} kB gzipped, budget 190 kB`)
  })
})
