// The browser build's service worker: registered once at start-up (never in the packaged app,
// which carries its files and must not cache them twice). When a new build has been deployed,
// its worker waits; the app shows one prompt and the new build takes over only when the user
// taps "Reload". The app asks for a newer worker when it comes back to the screen, when the
// gateway is reachable again, and every half hour, besides the browser's own check at each load.

import { reactive } from 'vue'

export const UPDATE_CHECK_MS = 30 * 60 * 1000

export interface WebAppState {
  /** A new build is installed and waits for the user. */
  updateWaiting: boolean
  /** A worker controls this page: the app's files come from its cache. */
  controlled: boolean
}

export const webApp: WebAppState = reactive({ updateWaiting: false, controlled: false })

let applyUpdate: (() => Promise<void>) | null = null
let registration: ServiceWorkerRegistration | undefined

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined'
}

/** Whether a service worker serves this page's files (then every screen's code is at hand). */
export function servedByWorker(): boolean {
  return supported() && navigator.serviceWorker.controller !== null
}

/** Asks the server for a newer worker; a new one shows the prompt once it has installed. */
export function checkForUpdate(): void {
  void registration?.update().catch(() => undefined)
}

type Registration = typeof import('./webAppRegister')

/** Registers the worker; nothing on a phone or where browsers have none. */
export async function registerWebApp(isNative: boolean, load: () => Promise<Registration> = () => import('./webAppRegister')): Promise<void> {
  if (isNative || !supported()) return
  webApp.controlled = servedByWorker()
  navigator.serviceWorker.addEventListener('controllerchange', () => (webApp.controlled = servedByWorker()))
  const { registerSW } = await load()
  applyUpdate = registerSW({
    immediate: true,
    onNeedRefresh() {
      webApp.updateWaiting = true
    },
    // The page reloads only when the user asked for it here (see reloadIntoUpdate), not because
    // the new build took over the app in another tab.
    onNeedReload() {},
    onRegisteredSW(_url, found) {
      registration = found
    },
    onRegisterError(error) {
      console.error('the service worker could not be registered', error)
    },
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate()
  })
  setInterval(checkForUpdate, UPDATE_CHECK_MS)
}

/** "Reload": the waiting build takes over and the page reloads once it controls it. */
export async function reloadIntoUpdate(): Promise<void> {
  webApp.updateWaiting = false
  // Already taken over (the user reloaded another tab into it): only this page is left to reload.
  if (!registration?.waiting || !applyUpdate) {
    location.reload()
    return
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
  await applyUpdate()
}
