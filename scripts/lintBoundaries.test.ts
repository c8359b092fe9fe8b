// The lint rules that keep the app's layers apart and its colours in the theme, run through the
// project's own ESLint configuration on small sources placed in the folders they are about.
import { ESLint } from 'eslint'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const eslint = new ESLint({ cwd: root })

/** The rules reported on `code` as if it were the file at `path`. */
async function reported(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const SCREEN_IMPORT = 'no-restricted-imports'
const LAZY_IMPORT = 'boundaries/no-restricted-import-call'

describe('import boundaries', () => {
  it.each([
    // A device plugin, outside the platform layer, by import statement or import() call.
    ['src/pages/wallet/probe.ts', "import { Clipboard } from '@capacitor/clipboard'\nvoid Clipboard\n", SCREEN_IMPORT],
    ['src/pages/wallet/probe.ts', "export const load = () => import('@capacitor/clipboard')\n", LAZY_IMPORT],
    ['src/core/probe.ts', "export const load = () => import('@aparajita/capacitor-biometric-auth')\n", LAZY_IMPORT],
    ['src/core/router/probe.ts', "export const load = () => import('@capacitor/app')\n", LAZY_IMPORT],
    // A screen, from core/, components/ or composables/, by alias or relative path, either way.
    ['src/components/probe.ts', "import { canOpen } from '@/pages/wallet/historyRows'\nvoid canOpen\n", SCREEN_IMPORT],
    ['src/composables/probe.ts', "import { canOpen } from '../pages/wallet/historyRows'\nvoid canOpen\n", SCREEN_IMPORT],
    ['src/core/probe.ts', "export const load = () => import('@/pages/wallet/historyRows')\n", LAZY_IMPORT],
    ['src/components/probe.ts', 'export const load = (name: string) => import(`../pages/wallet/${name}.ts`)\n', LAZY_IMPORT],
  ])('%s: %j is reported', async (path, code, rule) => {
    expect(await reported(path, code)).toContain(rule)
  })

  it.each([
    // The platform layer is where the plugins are loaded, lazily too.
    ['src/platform/probe.ts', "export const load = () => import('@capacitor/app')\n"],
    // The route table loads the screens through import().
    ['src/core/router/probe.ts', "export const load = () => import('@/pages/wallet/index.vue')\n"],
    // A screen may import another screen's module, and anything may import its own folder's.
    ['src/pages/profile/probe.ts', "export const load = () => import('@/pages/wallet/historyRows')\n"],
    ['src/components/probe.ts', "export const load = () => import('./parts/pagesList')\n"],
  ])('%s: %j passes', async (path, code) => {
    expect(await reported(path, code)).toEqual([])
  })
})

describe('theme colours', () => {
  it('reports a hex colour in a .vue file outside the theme, in its style or its template', async () => {
    const style = '<template><p class="note">x</p></template>\n<style scoped>\n.note {\n  color: #123456;\n}\n</style>\n'
    expect(await reported('src/pages/wallet/Probe.vue', style)).toContain('theme/no-hex-colour')
    const inline = '<template><p style="color: #abc">x</p></template>\n'
    expect(await reported('src/components/Probe.vue', inline)).toContain('theme/no-hex-colour')
  })

  it('passes a custom property, and a link to a fragment', async () => {
    const code = '<template><a href="#top" class="note">x</a></template>\n<style scoped>\n.note {\n  color: var(--text-strong);\n}\n</style>\n'
    expect(await reported('src/pages/wallet/Probe.vue', code)).toEqual([])
  })
})
