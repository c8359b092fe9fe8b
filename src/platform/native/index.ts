// The device on Android and iOS, through Capacitor plugins.

import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { Device as DeviceInfo } from '@capacitor/device'
import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Device, PlatformName } from '../device'
import { nativeBiometric } from './biometric'
import { createNativeInstaller, nativeDownloader, nativeShare } from './files'
import { nativeScanner } from './scanner'
import { nativePersistBackend } from './storage-backend'
import { applyScreenOptions } from './screen'

export function createNativeDevice(): Device {
  const platform = Capacitor.getPlatform() as PlatformName
  applyScreenOptions(platform)
  let backButtonCaptured = false
  return {
    kind: 'native',
    platform,
    clipboard: {
      async write(text) {
        await Clipboard.write({ string: text })
      },
      async read() {
        const { value } = await Clipboard.read()
        return value ?? ''
      },
    },
    share: nativeShare,
    scanner: nativeScanner,
    biometric: nativeBiometric,
    splash: {
      async hide() {
        await SplashScreen.hide()
      },
    },
    app: {
      async info() {
        const info = await App.getInfo()
        return { versionCode: Number(info.build) || 0, versionName: info.version, name: info.name }
      },
      async model() {
        return (await DeviceInfo.getInfo()).model
      },
      async exit() {
        await App.exitApp()
      },
      async restart() {
        globalThis.location.reload()
      },
      captureBackButton() {
        if (backButtonCaptured) return
        backButtonCaptured = true
        // With a listener present Capacitor skips its default (web history back or quit) and
        // fires the document "backbutton" event that Ionic's back-button priorities run on.
        void App.addListener('backButton', () => undefined)
      },
      async setKeyboardResize(resize) {
        if (platform !== 'ios') return // Android resizes per activity, set in the manifest.
        await Keyboard.setResizeMode({ mode: resize ? KeyboardResize.Native : KeyboardResize.None })
      },
      onOpenUrl(listener) {
        // A cold start by a link: the launch address. A running app: appUrlOpen (on iOS a cold
        // start may report the same link both ways; handling it twice does no harm).
        void App.getLaunchUrl()
          .then((launch) => launch?.url && void listener(launch.url))
          .catch(() => undefined)
        void App.addListener('appUrlOpen', (event) => void listener(event.url))
      },
    },
    downloader: nativeDownloader,
    installer: createNativeInstaller(platform),
    persistBackend: nativePersistBackend,
  }
}
