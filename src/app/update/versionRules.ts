// The rules of the version check and of the download's progress, apart from any device or screen.

import type { AppInfo, DownloadProgress, PlatformName } from '@/platform/device'

export const NO_NEW_VERSION_TEXT = 'No new version yet'
export const READY_TIP = 'Ready to download...'
export const START_TIP = 'Start download...'
export const INSTALLING_TIP = 'Installing files...'
export const COMPLETE_TEXT = 'Application resource update complete！'
export const DOWNLOAD_FAILED_TEXT = 'File download failed...'
export const CANCELLED_TEXT = 'Download cancelled'

export type UpdateType = 'solicit' | 'forcibly'

/** The version reply, as far as the app reads it. */
export interface VersionReply {
  url?: string
  versionCode?: number | string
  versionName?: string
  name?: string
  description?: string
  isForce?: number | string | boolean
  updateType?: UpdateType | ''
  /** Hex SHA-256 of the package at `url`. */
  sha256?: string
  /** Size of that package in bytes. */
  size?: number | string
}

export interface VersionRequestBody {
  version: number
  versionName: string
  type: 1 | 2
  setupPage?: boolean
}

/** `type` 1 on Android, 2 everywhere else. */
export function platformType(platform: PlatformName | string): 1 | 2 {
  return platform === 'android' ? 1 : 2
}

export function versionRequestBody(installed: Pick<AppInfo, 'versionCode' | 'versionName'>, platform: PlatformName | string, setupPage?: boolean): VersionRequestBody {
  const body: VersionRequestBody = { version: installed.versionCode, versionName: installed.versionName, type: platformType(platform) }
  if (setupPage !== undefined) body.setupPage = setupPage
  return body
}

export function hasUpdate(reply: VersionReply | null | undefined): reply is VersionReply & { url: string } {
  return typeof reply?.url === 'string' && reply.url.trim() !== ''
}

export function isForced(reply: VersionReply): boolean {
  return reply.isForce === 1 || reply.isForce === '1' || reply.isForce === true
}

/**
 * The update's kind: a check the user asked for always offers ("solicit"); otherwise the kind
 * the server sent stays, and when it sent none a forced build is imposed ("forcibly").
 */
export function resolveUpdateType(reply: VersionReply, prompted: boolean): UpdateType {
  if (prompted) return 'solicit'
  if (reply.updateType === 'solicit' || reply.updateType === 'forcibly') return reply.updateType
  return isForced(reply) ? 'forcibly' : 'solicit'
}

export interface ProgressShown {
  progressValue: number
  progressTip: string
}

/**
 * Turns the download's reports into what the dialog shows. Received data moves the bar only
 * when the whole percentage is at least 2 points above the last one shown (which starts at 0).
 * Returns null when nothing changes.
 */
export function createProgressSteps() {
  let lastShown = 0
  return function next(event: DownloadProgress): ProgressShown | null {
    if (event.state === 'connecting') return { progressValue: 0, progressTip: READY_TIP }
    if (event.state === 'connected') return { progressValue: 0, progressTip: START_TIP }
    if (!(event.total > 0)) return null
    const percent = Math.min(100, Math.floor((event.received / event.total) * 100))
    if (percent < lastShown + 2) return null
    lastShown = percent
    return { progressValue: percent, progressTip: `Downloaded${percent}%` }
  }
}

export function installFailureText(code: unknown, message: unknown): string {
  return `Failed to install files[${String(code ?? '')}]：${String(message ?? '')}`
}

/** Where an iPhone goes to update: the App Store when the address is a store page, else the download page. */
export function storeKind(url: string): 'App Store' | 'download page' {
  return /^itms-apps:/i.test(url) || /^https:\/\/(apps|itunes)\.apple\.com\//i.test(url) ? 'App Store' : 'download page'
}
