// The camera code scanner of ML Kit. On Android it uses Google's code scanner module, which is
// installed on first use when the phone lacks it.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning'
import { ScanCancelled, type ScannerService } from '../device'

/**
 * Returns at once when the module is present. Otherwise it turns the plugin's progress events into
 * one promise, which resolves on COMPLETED and rejects on FAILED or CANCELED; other states are
 * ignored.
 */
async function ensureGoogleScannerModule(): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
  if (available) return
  let handle: PluginListenerHandle | undefined
  try {
    await new Promise<void>((resolve, reject) => {
      // The listener is registered before the installation starts, so a quick completion cannot be
      // missed.
      BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
        if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve()
        else if (
          event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
          event.state === GoogleBarcodeScannerModuleInstallState.CANCELED
        ) reject(new Error('The code scanner could not be installed'))
      }).then((h) => {
        handle = h
        // This call's own success settles nothing, as the outcome comes through the events; only
        // its rejection is passed on.
        return BarcodeScanner.installGoogleBarcodeScannerModule()
      }).catch(reject)
    })
  } finally {
    await handle?.remove()
  }
}

/**
 * Goes by the message text, so "canceled" and "Cancelled" both match. A thrown value without a
 * message is turned into text first.
 */
function isCancelMessage(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: string })?.message ?? error))
}

export const nativeScanner: ScannerService = {
  async scan() {
    const { supported } = await BarcodeScanner.isSupported()
    if (!supported) throw new Error('This device cannot scan codes')
    // Only the other branch asks for camera permission; Google's scanner on Android does its own
    // capturing and needs none from the app.
    if (Capacitor.getPlatform() === 'android') {
      await ensureGoogleScannerModule()
    } else {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission denied')
    }
    let barcodes
    try {
      ;({ barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }))
    } catch (error) {
      if (isCancelMessage(error)) throw new ScanCancelled()
      throw error
    }
    const first = barcodes[0]
    // An empty result list leaves text undefined and counts as a cancelled scan, while an empty
    // string would be returned as it is.
    const text = first?.rawValue ?? first?.displayValue
    if (text === undefined) throw new ScanCancelled()
    return text
  },
}
