/*
 * Reads the text of the TypeScript files under src once, at load time, and checks layering rules
 * with regular expressions over those texts. Each test compares the paths that break its rule with
 * an empty list, so a failure names them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = fileURLToPath(new URL('../src/', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : entry.name.endsWith('.ts') ? [join(dir, entry.name)] : [],
  )
}

const files = sourceFiles(src).map((file) => ({ path: relative(src, file), text: readFileSync(file, 'utf8') }))

describe('gateway layout', () => {
  it('keeps SQL out of the route files: rules and queries live in domain/', () => {
    // The match is on raw text, so a comment containing "prepare(" counts as SQL too.
    const withSql = files.filter((f) => f.path.startsWith('routes/') && /\bprepare\(|\.exec\(|\bstmt\(/.test(f.text))
    expect(withSql.map((f) => f.path)).toEqual([])
  })

  it('registers dev-only paths under routes/dev/ only', () => {
    const devPaths = files.filter((f) => /['"`]\/dev\//.test(f.text))
    expect(devPaths.map((f) => f.path).filter((path) => !path.startsWith('routes/dev/'))).toEqual([])
  })

  it('reads the environment in settings.ts only', () => {
    // Paths are relative to src, so only the top-level settings.ts is exempt;
    // domain/staking/settings.ts is checked like the rest.
    const readers = files.filter((f) => f.path !== 'settings.ts' && /\bprocess\.env\b/.test(f.text))
    expect(readers.map((f) => f.path)).toEqual([])
  })

  it('keeps Fastify out of domain/', () => {
    const withFastify = files.filter((f) => f.path.startsWith('domain/') && /from '(fastify|@fastify\/[^']+|fastify-plugin)'/.test(f.text))
    expect(withFastify.map((f) => f.path)).toEqual([])
  })
})
