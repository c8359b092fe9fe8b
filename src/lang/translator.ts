// The translator is not part of the code the app starts with: no screen of a start speaks
// through it. Only three parts do (the offline mark and reason, the new-build prompt); each waits
// for it itself (see components/translated), and the app installs it once it is idle.
import type { App } from 'vue'

let app: App | null = null
let installing: Promise<void> | null = null

/** The app the translator is to be installed in, once something asks for it. */
export function installTranslatorLater(target: App): void {
  app = target
  installing = null
}

/**
 * Fetches the translator and installs it in the app, once; resolves when it is installed. A
 * fetch that failed is tried again by the next call.
 */
export function translatorReady(): Promise<void> {
  if (!installing) {
    const target = app
    if (!target) return Promise.reject(new Error('no app to install the translator in'))
    installing = import('./index').then(
      ({ createAppI18n }) => {
        target.use(createAppI18n())
      },
      (error: unknown) => {
        installing = null
        throw error
      },
    )
  }
  return installing
}
