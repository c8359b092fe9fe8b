// The app's modules import one another without a cycle, counting the route table's
// import.meta.glob as importing every screen file it matches. A cycle here means a screen
// reaches the route table again (say through a module that also builds the router), so the
// screen and the table each load half-initialised depending on which is reached first.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const modules = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file) && !file.includes('test-support'))
  .map((file) => join(srcDir, file))
const known = new Set(modules)

function resolveImport(from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  return [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find((candidate) => known.has(candidate)) ?? null
}

/** A glob as import.meta.glob reads it ({a,b} alternatives, * within one folder) as a test of a path. */
function globMatcher(from: string, pattern: string): RegExp {
  const absolute = resolve(dirname(from), pattern)
  const source = absolute
    .replace(/[.+^$()|[\]\\]/g, '\\$&')
    .replace(/\{([^}]*)\}/g, (_all, alternatives: string) => `(${alternatives.split(',').join('|')})`)
    .replace(/\*/g, '[^/]*')
  return new RegExp(`^${source}$`)
}

// Static imports, re-exports and dynamic imports; type-only imports load nothing.
const IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm
const GLOB = /import\.meta\.glob(?:<[^>]*>)?\(\s*(\[[^\]]*\]|'[^']*')/g

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found = new Set<string>()
  for (const match of text.matchAll(IMPORT)) {
    if (match[1]) continue
    const target = resolveImport(file, match[2] ?? match[3])
    if (target) found.add(target)
  }
  for (const match of text.matchAll(GLOB)) {
    const patterns = [...match[1].matchAll(/'([^']+)'/g)].map((m) => m[1])
    const include = patterns.filter((p) => !p.startsWith('!')).map((p) => globMatcher(file, p))
    const exclude = patterns.filter((p) => p.startsWith('!')).map((p) => globMatcher(file, p.slice(1)))
    for (const candidate of modules) {
      if (include.some((re) => re.test(candidate)) && !exclude.some((re) => re.test(candidate))) found.add(candidate)
    }
  }
  return [...found]
}

/** Groups of two or more modules that all reach one another (Tarjan's strongly connected components). */
function cycles(graph: Map<string, string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const visit = (node: string) => {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(relative(srcDir, member))
    } while (member !== node)
    if (group.length > 1) groups.push(group.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return groups
}

describe('module imports', () => {
  const graph = new Map(modules.map((file) => [file, importsOf(file)]))

  it('see the route table import every screen through its glob', () => {
    const table = graph.get(join(srcDir, 'core/router/routes.ts'))!
    expect(table).toContain(join(srcDir, 'pages/identity/login.vue'))
    expect(table).toContain(join(srcDir, 'pages/wallet/index.vue'))
    expect(table).not.toContain(join(srcDir, 'pages/identity/parts/NeedSupport.vue'))
  })

  it('form no cycle', () => {
    expect(cycles(graph)).toEqual([])
  })
})
