// Start-up, once per process:
//   0. on a phone, fill the persisted store from Preferences and the keystore
//   1. register the UI services, navigation, tools and filters on every screen
//   2. install the app-wide values ($ws_url, $dot_start, $fil_start, $platform)
//   3. create the app with the translator and the session store, mount it on the entry page
//      (under the splash screen); mounting reports "launched" (see core/launch-hooks)
//   4-5. start the background work: startBackground()
// Addresses the app is opened with (a referral invitation) are followed from the start.

import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { animationsEnabled } from '@/config'
import { registerServices, installAppValues } from '@/core/register'
import { installRouter, router } from '@/core/router/install'
import { preloadScreen } from '@/core/router'
import { probeBeforeLoading } from '@/core/router/chunk-errors'
import { createAppI18n } from '@/lang'
import { device, showDevicePanel } from '@/platform'
import { WriteThroughStore, useStore } from '@/platform/storage'
import { onAppLaunched } from '@/app/launch-hooks'
import { WALLET_TAB_PATH, hasStoredSession, runSessionCheck, startBackground } from '@/app/launch'
import { updateService } from '@/app/update'
import { followInvitationLinks } from '@/app/invitation'
import { registerWebApp, servedByWorker } from '@/core/webApp'
import { installAccMultiply, onLogout } from '@/core/utlis/tools'
import { installOverlayAccessibility } from '@/core/plugins/overlay-accessibility'
import { logoutOnServer } from '@/request/modules/user'
import { loadAlertOverlay } from '@/core/plugins/showModal'
import { whenIdle } from '@/core/utlis/idle'
import { startupMark } from '@/core/startupMarks'
import App from './App.vue'

async function fillNativeStore(): Promise<void> {
  if (!device.persistBackend) return
  const store = new WriteThroughStore(device.persistBackend)
  try {
    await store.load()
  } catch (error) {
    // An unreadable store starts the app signed out rather than not at all.
    console.error('stored values could not be read', error)
  }
  useStore(store)
}

export async function boot(selector = '#app'): Promise<VueApp> {
  startupMark('boot')
  await fillNativeStore()
  // With a stored session the check will most likely open the Wallet tab: its code is fetched
  // first of all, so that it downloads while the app sets itself up and the check's request runs.
  // (Without one the check opens the first identity screen, which comes with the app's own code.)
  // The app's files have only just arrived, so this fetch goes without the reachability check
  // that screens opened later make first.
  if (hasStoredSession()) void preloadScreen('/' + WALLET_TAB_PATH, router)
  probeBeforeLoading(() => device.kind !== 'native' && !servedByWorker())
  const app = createApp(App)
  installAccMultiply()
  // Every logout also ends the access token on the server, without waiting for it.
  onLogout(logoutOnServer)
  registerServices(app)
  installAppValues(app)
  app.use(createAppI18n())
  app.use(createPinia())
  app.use(IonicVue, {
    mode: 'ios',
    animated: animationsEnabled,
    // Overlay texts (often the server's) are shown as text, never as markup.
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: true,
  })
  installRouter(app)
  // The session check runs once the app reports that it has launched (on mount). An invitation
  // link the app is opened with waits for it before it decides where to go.
  const sessionChecked = new Promise((resolve) => onAppLaunched(() => runSessionCheck().then(resolve, resolve)))
  followInvitationLinks(sessionChecked, () => router.currentRoute.value.path)
  // The update check starts at the same moment and runs beside it, never waiting for it.
  onAppLaunched(() => void updateService.launchCheck())
  await router.isReady()
  app.mount(selector)
  startupMark('mounted')
  // Dialogs open without the network too (a scanned code offered for copying): fetch their
  // overlay's code once the app is idle, not with the first dialog.
  whenIdle(() => void loadAlertOverlay().catch(() => undefined))
  // The browser build's worker fetches every file of the build: after the first screen, not with it.
  whenIdle(() => void registerWebApp(device.kind === 'native'))
  installOverlayAccessibility()
  showDevicePanel()
  startBackground(app)
  return app
}
