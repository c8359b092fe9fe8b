import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { findWrappers, rewriteImports, wrapperModule } from './ionicPerComponent'

const library = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const wrappers = findWrappers(library)

describe('Ionic wrappers in modules of their own', () => {
  it('finds every wrapper the library defines with its factories, with the imports it needs', () => {
    // This pattern only counts definitions, while findWrappers also drops one whose end or imports
    // it cannot work out; equal counts therefore mean that none was dropped.
    const defined = library.match(/^const \w+ = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\(/gm) ?? []
    // A library update that writes its wrappers differently shows here, not as a bigger entry chunk.
    expect(defined.length).toBeGreaterThan(80)
    expect(wrappers.size).toBe(defined.length)
    expect(wrappers.get('IonToggle')!.imports).toEqual([expect.stringMatching(/from '@ionic\/core\/components\/ion-toggle\.js';$/)])
    // The library imports its core controller under the alias alertController$1, beside its own
    // constant alertController; the alias must survive for the copied statement to work.
    expect(wrappers.get('alertController')!.imports).toEqual(
      expect.arrayContaining([expect.stringContaining("'@ionic/core/components/ion-alert.js'"), expect.stringMatching(/alertController as alertController\$1 \} from '@ionic\/core\/components';/)]),
    )
    // Components the library writes by hand stay in the library.
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonTabs', 'IonicVue']) expect(wrappers.has(name)).toBe(false)
  })

  it('writes each wrapper as a module that parses and imports its factory from the library', () => {
    for (const wrapper of wrappers.values()) {
      const code = wrapperModule(wrapper)
      expect(() => parseAst(code), wrapper.name).not.toThrow()
      expect(code).toMatch(/^import \{ (defineContainer|defineOverlayContainer|createController) \} from '@ionic\/vue';/)
      expect(code).toContain(`export const ${wrapper.name} = `)
    }
  })

  // Kept names come first in one statement, then one import for each moved name, with quotes and
  // semicolons made uniform.
  it.each([
    [
      'splits a list, keeping what has no module of its own',
      "import { IonPage, IonToggle, onIonViewWillEnter } from '@ionic/vue'",
      "import { IonPage, onIonViewWillEnter } from '@ionic/vue';\nimport { IonToggle } from '\0ionic-vue-part:IonToggle';",
    ],
    [
      'keeps a local name',
      'import {\n  IonContent as Content,\n  IonPage,\n} from "@ionic/vue";',
      "import { IonPage } from '@ionic/vue';\nimport { IonContent as Content } from '\0ionic-vue-part:IonContent';",
    ],
    ['moves a list made only of wrappers whole', "import { toastController } from '@ionic/vue'", "import { toastController } from '\0ionic-vue-part:toastController';"],
  ])('%s', (_name, source, expected) => {
    expect(rewriteImports(source, wrappers)).toBe(expected)
  })

  it('leaves code alone that takes nothing movable from the library', () => {
    // Null tells the plugin to leave the module as it is.
    expect(rewriteImports("import { IonPage, IonicVue } from '@ionic/vue'\nimport { ref } from 'vue'", wrappers)).toBeNull()
    expect(rewriteImports("import { IonToggle } from '@ionic/core/components'", wrappers)).toBeNull()
  })
})
