// The hardware back button / back gesture: open overlays close first (Ionic gives them a
// higher priority); then a page marked quitOnBack quits the app, any other page goes back.

import type { Router } from 'vue-router'
import { device } from '@/platform'
import { back } from './back'

/** Below Ionic's overlays (100) and menus (99), above its own fallback (-1). */
const NAVIGATION_PRIORITY = 10

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void }
}

export function installHardwareBack(router: Router): void {
  device.app.captureBackButton()
  document.addEventListener('ionBackButton', (event) => {
    ;(event as BackButtonEvent).detail.register(NAVIGATION_PRIORITY, () => {
      if (router.currentRoute.value.meta.quitOnBack) return device.app.exit()
      return back()
    })
  })
}
