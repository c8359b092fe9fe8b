// The start-up size budget: the gzipped JavaScript that index.html loads before the first screen
// (its module scripts and the modules it preloads) must stay at or under the budget. The Ionic
// measures in scripts/ionicPerComponent.ts are what keep it there; a library update or an import
// that pulls a screen's code into the entry shows here first.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

export const STARTUP_BUDGET_KB = 190

/** The JavaScript files index.html loads at start-up, as paths relative to the built folder. */
export function startupScripts(html: string): string[] {
  const files = new Set<string>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModule = /^<script\b/.test(tag) && /\btype="module"/.test(tag)
    const isPreload = /^<link\b/.test(tag) && /\brel="modulepreload"/.test(tag)
    const ref = tag.match(/\b(?:src|href)="([^"]+)"/)?.[1]
    if ((isModule || isPreload) && ref && !/^[a-z]+:\/\//i.test(ref)) files.add(ref.replace(/^\//, ''))
  }
  return [...files]
}

/** The gzipped size in kB of what `dir`/index.html loads at start-up. */
export function startupKb(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const bytes = startupScripts(html).reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0)
  return bytes / 1024
}

/** One line for the test log, and whether the figure is within the budget. */
export function checkBudget(kb: number, budget = STARTUP_BUDGET_KB): { ok: boolean; line: string } {
  const ok = kb <= budget
  const line = `start-up JavaScript: ${kb.toFixed(1)} kB gzipped, budget ${budget} kB${ok ? '' : ' — over the budget'}`
  return { ok, line }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist'
  const { ok, line } = checkBudget(startupKb(dir))
  ;(ok ? console.log : console.error)(line)
  process.exit(ok ? 0 : 1)
}
