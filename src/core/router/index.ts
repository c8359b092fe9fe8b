// The app's router (Ionic on Vue Router, HTML5 history: the gateway, `vite preview` and the
// packaged app all answer unknown paths with the app) and the navigation services every screen reaches.

import type { App } from 'vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { device } from '@/platform'
import { installHardwareBack } from './hardware-back'
import { bindNavigation } from './navigation'
import { routes } from './routes'

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
})

router.afterEach((to) => {
  void device.app.setKeyboardResize(to.meta.keyboard === 'adjustResize').catch(() => undefined)
})

/** Installs the router on the app and binds the navigation services to it. */
export function installRouter(app: App): void {
  app.use(router)
  bindNavigation(app, router)
  if (typeof document !== 'undefined') installHardwareBack(router)
}

export { push } from './push'
export { replace } from './replace'
export { pushTab } from './pushTab'
export { replaceAll } from './replaceAll'
export { back } from './back'
export { useTabBar } from './tabBar'
export { normalisePath } from './path'
export { SCREENS, TABS, ENTRY_SCREEN, WALLET_TAB_PATH } from './screens'
export type { PageOptions } from './page-options'
