// A phone simulated inside the browser (build setting VITE_DEVICE=simulated): demos and the
// end-to-end tests drive its sensor, camera, share sheet and installer through `window.nimbrelDevice`.

import { discardDownloadedBlob, fetchDownload, verifyDownloadedBlob } from '../browser/download'
import { reportPageAddress } from '../browser/page-address'
import { downloadImageInBrowser } from '../browser/share'
import { InstallError, ScanCancelled, type Device, type LocalFile } from '../device'
import { digestMatches, sha256Hex } from '../hash'
import { simulatedBiometric } from './biometric'
import { readSimulatedClipboard, writeSimulatedClipboard } from './clipboard'
import { onSimulatedLink } from './links'
import { persist, records, settings } from './state'

/** How long the simulated camera takes to read a code. */
const SCAN_DELAY_MS = 100

/**
 * Maps a downloaded picture's local uri to the address it came from, so that shareImage can record
 * the original address.
 */
const sourceOf = new Map<string, string>()

/**
 * The methods read settings when called, not when the device is created, so a change on the panel
 * applies from the next call. What the app does is written to records for tests to inspect.
 */
export function createSimulatedDevice(): Device {
  return {
    kind: 'simulated',
    // A getter, because the platform can be switched while the app runs; a plain property would
    // freeze the value at creation.
    get platform() {
      return settings.platform
    },
    clipboard: { write: writeSimulatedClipboard, read: readSimulatedClipboard },
    share: {
      async downloadImage(url) {
        const file = await downloadImageInBrowser(url)
        sourceOf.set(file.uri, url)
        return file
      },
      async shareImage(file: LocalFile) {
        // Recorded before the failure check, so a share that is set to fail still shows up. A file
        // that downloadImage did not fetch is listed under its own uri.
        records.shared.push({ url: sourceOf.get(file.uri) ?? file.uri, name: file.name, mimeType: file.mimeType, size: file.size })
        if (settings.shareResult === 'failure') throw new Error('Sharing failed')
      },
      async shareText(text: string) {
        // The size here is the string's length in UTF-16 units, not bytes: "é" counts as 1.
        records.shared.push({ url: '', name: 'text', mimeType: 'text/plain', size: text.length, text })
        if (settings.shareResult === 'failure') throw new Error('Sharing failed')
        return 'shared' as const
      },
    },
    scanner: {
      async scan() {
        records.scans += 1
        await new Promise((resolve) => setTimeout(resolve, SCAN_DELAY_MS))
        // Read after the delay, so text entered during those 100 ms still counts. Empty text
        // stands for a person closing the scanner.
        if (!settings.scanText) throw new ScanCancelled()
        return settings.scanText
      },
    },
    biometric: simulatedBiometric,
    splash: {
      async hide() {
        records.splashHides += 1
      },
    },
    app: {
      async info() {
        // A copy, so a caller that changes the result does not change the settings.
        return { ...settings.app }
      },
      async model() {
        return settings.model
      },
      async exit() {
        records.exits += 1
      },
      async restart() {
        records.restarts += 1
        // Must come before the reload, which discards what the page holds in memory.
        persist()
        globalThis.location?.reload()
      },
      captureBackButton() {},
      async setKeyboardResize(resize) {
        records.keyboardResize = resize
      },
      // The listener is handed to the page-address helper and also registered for links opened
      // later through openSimulatedLink.
      onOpenUrl(listener) {
        reportPageAddress(listener)
        onSimulatedLink(listener)
      },
    },
    downloader: {
      download(request, onProgress) {
        const task = fetchDownload(request, onProgress)
        // Only observes the task: the caller gets the same task and still sees a rejection. The
        // second handler records a cancelled or failed download as status -1 and keeps this side
        // chain from raising an unhandled rejection.
        task.done.then(
          ({ status, file }) => records.downloads.push({ url: request.url, status, size: file?.size ?? 0 }),
          () => records.downloads.push({ url: request.url, status: -1, size: 0 }),
        )
        return task
      },
    },
    installer: {
      get canInstallPackage() {
        return settings.platform === 'android'
      },
      verify: verifyDownloadedBlob,
      async discard(file) {
        records.discarded.push({ name: file.name, size: file.size })
        discardDownloadedBlob(file)
      },
      // Mirrors the native order of platform first, then digest. A configured installFailure
      // applies only to a package whose digest matched, and records.installed grows only when
      // every step has passed.
      async install(file, expectedSha256) {
        if (settings.platform !== 'android') throw new InstallError('unsupported', 'This device installs updates from its store')
        if (!file.blob) throw new InstallError('missing', 'The package is not there')
        const digest = await sha256Hex(await file.blob.arrayBuffer())
        if (!digestMatches(digest, expectedSha256)) {
          throw new InstallError('checksum', 'The downloaded package is damaged or not the published one')
        }
        if (settings.installFailure) throw new InstallError(settings.installFailure.code, settings.installFailure.message)
        // Stores the digest computed from the bytes, not the expected text, which may differ in
        // case or blanks.
        records.installed.push({ name: file.name, size: file.size, sha256: digest })
      },
      async openStore(url) {
        records.storeOpened.push(url)
      },
    },
    persistBackend: null,
  }
}
