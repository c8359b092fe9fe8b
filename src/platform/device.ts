// What the app asks of the phone it runs on. Every service has a native (Capacitor), a web
// and a simulated implementation; `src/platform/index.ts` picks one set at start-up.

import type { BiometricService } from './biometric'
import type { PackageCheck, PackageExpectation } from './hash'
import type { PersistBackend } from './storage'

export type PlatformName = 'android' | 'ios' | 'web'

export interface ClipboardService {
  write(text: string): Promise<void>
  read(): Promise<string>
}

/** A file on the device (native) or in memory (browser) that the share sheet or installer can use. */
export interface LocalFile {
  /** Native file URI, or an object URL in the browser. */
  uri: string
  name: string
  mimeType: string
  size: number
  /** Browser only: the bytes themselves. */
  blob?: Blob
}

export interface ShareService {
  /** Downloads a picture into a temporary file; rejects when the download fails. */
  downloadImage(url: string): Promise<LocalFile>
  /** Opens the system share sheet with one picture; rejects when sharing fails or is dismissed. */
  shareImage(file: LocalFile): Promise<void>
  /**
   * Opens the system share sheet with a text. Where there is none (a desktop browser), the text
   * goes on the clipboard instead and the promise resolves with "copied".
   */
  shareText(text: string): Promise<'shared' | 'copied'>
}

export class ScanCancelled extends Error {
  constructor(message = 'Scan cancelled') {
    super(message)
    this.name = 'ScanCancelled'
  }
}

export interface ScannerService {
  /** Opens the camera scanner; resolves with the text of the first code read. Rejects with ScanCancelled or a failure. */
  scan(): Promise<string>
}

export interface SplashService {
  /** Closes the launch splash screen. Calling it again does no harm. */
  hide(): Promise<void>
}

export interface AppInfo {
  versionCode: number
  versionName: string
  name: string
}

export interface AppService {
  info(): Promise<AppInfo>
  /** The device model, e.g. "Pixel 8". */
  model(): Promise<string>
  /** Ends the app (the back gesture on a quitting page). Browsers cannot be closed: does nothing there. */
  exit(): Promise<void>
  /** Starts the app afresh, e.g. after an update was installed. */
  restart(): Promise<void>
  /** Lets the app route the hardware back button itself instead of the system default. */
  captureBackButton(): void
  /** Whether the soft keyboard should resize the page while it is open. */
  setKeyboardResize(resize: boolean): Promise<void>
  /**
   * Hands the listener every address the app is opened with: the one it was started with (a
   * browser's page address; on a phone the App Link or universal link that started it, if any),
   * then each link that opens it while it runs. The listener may return a promise of its handling.
   */
  onOpenUrl(listener: (url: string) => unknown): void
}

/** What a download reports while it runs, in order: connecting, connected, then receiving (repeatedly). */
export type DownloadProgress =
  | { state: 'connecting' }
  | { state: 'connected' }
  | { state: 'receiving'; received: number; total: number }

export interface DownloadRequest {
  url: string
  /** Subfolder of the app's private documents folder, e.g. "update". */
  folder: string
  /** File name to store under; derived from the URL when absent. */
  fileName?: string
}

export interface DownloadResult {
  /** HTTP status of the finished download; 0 when the server could not be reached. */
  status: number
  /** Present when status is 200. */
  file?: LocalFile
}

export class DownloadCancelled extends Error {
  constructor() {
    super('Download cancelled')
    this.name = 'DownloadCancelled'
  }
}

export interface DownloadTask {
  /** Settles when the download ends; rejects with DownloadCancelled after cancel(). */
  readonly done: Promise<DownloadResult>
  cancel(): void
}

export interface DownloaderService {
  download(request: DownloadRequest, onProgress?: (progress: DownloadProgress) => void): DownloadTask
}

export class InstallError extends Error {
  constructor(public readonly code: string, message: string) {
    super(message)
    this.name = 'InstallError'
  }
}

export interface InstallerService {
  /** True where a downloaded package can be installed by the app (Android). Elsewhere use openStore. */
  readonly canInstallPackage: boolean
  /** Compares a downloaded package with what the server published; never installs anything. */
  verify(file: LocalFile, expected: PackageExpectation): Promise<PackageCheck>
  /** Deletes a downloaded package (one that failed its check, or is no longer wanted). */
  discard(file: LocalFile): Promise<void>
  /**
   * Installs a downloaded package after checking its SHA-256 against the expected hex digest.
   * An empty or different digest is refused (code "checksum"): nothing unchecked is ever installed.
   */
  install(file: LocalFile, expectedSha256: string): Promise<void>
  /** Opens the store or download page of the app (iPhones cannot install packages themselves). */
  openStore(url: string): Promise<void>
}

export interface Device {
  readonly kind: 'native' | 'web' | 'simulated'
  /** "android", "ios" or "web"; screens compare it with "ios". */
  readonly platform: PlatformName
  readonly clipboard: ClipboardService
  readonly share: ShareService
  readonly scanner: ScannerService
  readonly biometric: BiometricService
  readonly splash: SplashService
  readonly app: AppService
  readonly downloader: DownloaderService
  readonly installer: InstallerService
  /** Native only: where the persisted store writes through to. Null means localStorage is used directly. */
  readonly persistBackend: PersistBackend | null
}
