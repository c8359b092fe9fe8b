// The app's router (Ionic on Vue Router, HTML5 history: the gateway, `vite preview` and the
// packaged app all answer unknown paths with the app). Only start-up imports this module: it
// holds the route table, which reaches every screen, so a screen importing it would import itself.

import type { App } from 'vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { device } from '@/platform'
import { afterNavigationCheck } from '@/core/plugins/overlay-accessibility'
import { isChunkLoadError, reportNavigationError, watchAssetFailures } from './chunk-errors'
import { installHardwareBack } from './hardware-back'
import { installHistoryBarrier } from './history-barrier'
import { bindNavigation } from './navigation'
import { routes } from './routes'

if (typeof window !== 'undefined') {
  // Before the router listens to the browser's history, so a blocked back move never reaches it.
  installHistoryBarrier()
  watchAssetFailures()
  // Ionic starts navigations without waiting for them; a screen that failed to load has been
  // reported by the router's error handler below and is not an error of the page.
  window.addEventListener('unhandledrejection', (event) => {
    if (isChunkLoadError(event.reason)) event.preventDefault()
  })
}

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
})

router.afterEach((to) => {
  void device.app.setKeyboardResize(to.meta.keyboard === 'adjustResize').catch(() => undefined)
  if (typeof document !== 'undefined') afterNavigationCheck()
})

router.onError((error) => {
  reportNavigationError(error)
})

/** Installs the router on the app and binds the navigation services to it. */
export function installRouter(app: App): void {
  app.use(router)
  bindNavigation(app, router)
  if (typeof document !== 'undefined') installHardwareBack(router)
}
