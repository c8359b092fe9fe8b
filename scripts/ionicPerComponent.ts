// Ionic kept small at start-up, on purpose. Two measures here together keep about 120 kB gzipped
// of start-up JavaScript out of the entry chunk (301.9 → 181.4 kB measured when they were added);
// `npm test` checks the result against a budget (scripts/startupBudget.ts), so a library update
// that silently loses the saving fails there. Both depend on how @ionic/vue and @ionic/core lay out
// their modules, which is why those packages are pinned with `~` in package.json.
//
// 1. Tree-shaking hint (`ionicTreeshake`): Ionic's component modules only define their elements
//    when asked to, but do not say so; without the hint the bundler keeps every component of the
//    library in the entry chunk.
//
// 2. The build plugin (`ionicPerComponent`): Ionic's Vue wrappers all live in one module,
//    @ionic/vue/dist/index.js, and each wrapper imports its web component's code. A module belongs
//    to one chunk, so every Ionic component used by any screen would end up in the entry chunk,
//    loaded and evaluated at start-up, even when only a screen opened much later uses it. The
//    plugin gives each wrapper a module of its own: an import of `IonToggle` from '@ionic/vue' in
//    the app is served by a small module holding the same wrapper definition (copied from the
//    library, so its properties and events are the library's), and the original in the library is
//    left unused and shaken out. The wrapper, and the component code it imports, then land in the
//    chunk of the screens that use them.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'] as const
const VIRTUAL_PREFIX = '\0ionic-vue-part:'

export interface Wrapper {
  /** the exported name, IonToggle or alertController */
  name: string
  /** the library's function that makes it */
  factory: (typeof FACTORIES)[number]
  /** the statement defining it, as the library writes it */
  statement: string
  /** the imports the statement needs, as import declarations */
  imports: string[]
}

/** The wrappers of the library's index module that can stand in a module of their own. */
export function findWrappers(source: string): Map<string, Wrapper> {
  const importedFrom = new Map<string, string>()
  for (const m of source.matchAll(/^import \{ ([^}]+) \} from '(@ionic\/core\/components[^']*)';$/gm)) {
    for (const part of m[1].split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/)
      importedFrom.set(local, `import { ${imported === local ? imported : `${imported} as ${local}`} } from '${m[2]}';`)
    }
  }
  const wrappers = new Map<string, Wrapper>()
  const pattern = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${FACTORIES.join('|')})\\(`, 'gm')
  for (const m of source.matchAll(pattern)) {
    const end = closingParen(source, m.index + m[0].length - 1)
    if (end < 0 || source[end + 1] !== ';') continue
    const statement = source.slice(m.index, end + 2)
    const args = statement.slice(m[0].length)
    const imports: string[] = []
    let complete = true
    for (const id of new Set(args.match(/\b[A-Za-z_$][\w$]*\$\w*\b|\bdefineCustomElement\b/g) ?? [])) {
      const declaration = importedFrom.get(id)
      if (declaration) imports.push(declaration)
      else complete = false
    }
    if (complete) wrappers.set(m[1], { name: m[1], factory: m[2] as Wrapper['factory'], statement, imports })
  }
  return wrappers
}

/** Index of the parenthesis closing the one at `open`, skipping strings; -1 when unbalanced. */
function closingParen(source: string, open: number): number {
  let depth = 0
  for (let i = open; i < source.length; i++) {
    const c = source[i]
    if (c === "'" || c === '"' || c === '`') {
      const close = source.indexOf(c, i + 1)
      if (close < 0) return -1
      i = close
    } else if (c === '(') depth++
    else if (c === ')' && --depth === 0) return i
  }
  return -1
}

/** The module standing in for one wrapper. */
export function wrapperModule(wrapper: Wrapper): string {
  return [
    `import { ${wrapper.factory} } from '@ionic/vue';`,
    ...wrapper.imports,
    `export ${wrapper.statement}`,
    '',
  ].join('\n')
}

/**
 * Rewrites the app's imports from '@ionic/vue': names with a module of their own are imported
 * from it, the rest stay. Returns null when nothing changes.
 */
export function rewriteImports(code: string, wrappers: ReadonlyMap<string, Wrapper>): string | null {
  let changed = false
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g, (whole, list: string) => {
    const kept: string[] = []
    const own: string[] = []
    for (const raw of list.split(',')) {
      const part = raw.trim()
      if (!part) continue
      const [imported, local = imported] = part.split(/\s+as\s+/)
      if (wrappers.has(imported)) own.push(`import { ${imported}${local === imported ? '' : ` as ${local}`} } from '${VIRTUAL_PREFIX}${imported}';`)
      else kept.push(part)
    }
    if (own.length === 0) return whole
    changed = true
    return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...own].filter(Boolean).join('\n')
  })
  return changed ? out : null
}

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/

/**
 * The bundler's tree-shaking setting: Ionic's per-component modules have no side effects of
 * their own (measure 1 above); every other module keeps the default.
 */
export const ionicTreeshake = {
  moduleSideEffects: (id: string): boolean => !ionicComponentModule.test(id),
}

export function ionicPerComponent(): Plugin {
  const require = createRequire(import.meta.url)
  const indexFile = require.resolve('@ionic/vue').replace(/\\/g, '/')
  let wrappers: Map<string, Wrapper> | null = null
  const libraryWrappers = () => (wrappers ??= findWrappers(readFileSync(indexFile, 'utf8')))
  return {
    name: 'nimbrel-ionic-per-component',
    // The development server pre-bundles @ionic/vue whole; the split only matters for builds.
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? id : null
    },
    load(id) {
      if (!id.startsWith(VIRTUAL_PREFIX)) return null
      const wrapper = libraryWrappers().get(id.slice(VIRTUAL_PREFIX.length))
      if (!wrapper) throw new Error(`no Ionic wrapper named ${id.slice(VIRTUAL_PREFIX.length)}`)
      return wrapperModule(wrapper)
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/')
      // The factories are internal to the library; its index module exports them for the parts.
      if (file === indexFile) return { code: `${code}\nexport { ${FACTORIES.join(', ')} };\n`, map: null }
      if (file.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null
      const rewritten = rewriteImports(code, libraryWrappers())
      return rewritten === null ? null : { code: rewritten, map: null }
    },
  }
}
