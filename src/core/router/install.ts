// The app's router (Ionic on Vue Router, HTML5 history: the gateway, `vite preview` and the
// packaged app all answer unknown paths with the app). Only start-up imports this module: it
// holds the route table, which reaches every screen, so a screen importing it would import itself.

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
