// The device as seen from an ordinary browser: real browser APIs where they exist, and honest
// refusals where a browser has no such thing (fingerprint sensor, package installer).

import { BiometricError, type BiometricService } from '../biometric'
import { BUILD_INFO } from '../build-info'
import { browserClipboard } from '../browser/clipboard'
import { discardDownloadedBlob, fetchDownload, verifyDownloadedBlob } from '../browser/download'
import { reportPageAddress } from '../browser/page-address'
import { browserScanner } from '../browser/scanner'
import { browserShare } from '../browser/share'
import { InstallError, type Device } from '../device'

/** A browser has no fingerprint sensor: it reports no modes, which is the "does not support" path. */
export const noBiometric: BiometricService = {
  async supportedModes() {
    return []
  },
  async isEnrolled() {
    return { isEnrolled: false }
  },
  async authenticate() {
    throw new BiometricError('other')
  },
  async cancel() {},
}

export function createWebDevice(): Device {
  return {
    kind: 'web',
    platform: 'web',
    clipboard: browserClipboard,
    share: browserShare,
    scanner: browserScanner,
    biometric: noBiometric,
    splash: { async hide() {} },
    app: {
      async info() {
        return { ...BUILD_INFO }
      },
      async model() {
        return globalThis.navigator?.platform || 'browser'
      },
      async exit() {},
      async restart() {
        globalThis.location?.reload()
      },
      captureBackButton() {},
      async setKeyboardResize() {},
      onOpenUrl: reportPageAddress,
    },
    downloader: { download: fetchDownload },
    installer: {
      canInstallPackage: false,
      verify: verifyDownloadedBlob,
      async discard(file) {
        discardDownloadedBlob(file)
      },
      async install() {
        throw new InstallError('unsupported', 'A browser cannot install app packages')
      },
      async openStore(url) {
        globalThis.open?.(url, '_blank', 'noopener')
      },
    },
    persistBackend: null,
  }
}
