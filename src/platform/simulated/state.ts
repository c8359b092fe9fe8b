// The simulated phone's settings and what it has been given, behind `window.nimbrelDevice`.
//
// Settings survive a page reload (sessionStorage), like a phone keeps its sensor set-up across
// an app restart; records start empty on every load, except the restart count. A test can also
// seed settings before the app loads with `window.nimbrelDeviceSetup = { platform: 'ios', … }`.

import { reactive } from 'vue'
import { BUILD_INFO } from '../build-info'
import type { AppInfo } from '../device'

export type FingerOutcome = 'match' | 'mismatch' | 'limit' | 'other' | 'wait'
export type SimulatedPlatform = 'android' | 'ios'

export interface SimulatedFinger {
  /** The phone has a fingerprint sensor. */
  supported: boolean
  /** A finger is enrolled on it. */
  enrolled: boolean
  /** How every prompt ends until changed; "wait" keeps it open until touch() or cancel. */
  next: FingerOutcome
}

export interface SimulatedSettings {
  finger: SimulatedFinger
  /** What the camera reads; the empty text makes the scan end as cancelled. */
  scanText: string
  platform: SimulatedPlatform
  model: string
  app: AppInfo
  shareResult: 'success' | 'failure'
  /** When set, installing fails with this code and message. */
  installFailure: { code: string; message: string } | null
  /** Whether the control panel is drawn at all. */
  panel: boolean
}

export interface SimulatedRecords {
  /** Pictures given to the share sheet; a shared text has `text` and no URL. */
  shared: Array<{ url: string; name: string; mimeType: string; size: number; text?: string }>
  downloads: Array<{ url: string; status: number; size: number }>
  installed: Array<{ name: string; size: number; sha256: string }>
  /** Downloaded packages deleted unused (refused by their check). */
  discarded: Array<{ name: string; size: number }>
  storeOpened: string[]
  scans: number
  splashHides: number
  restarts: number
  exits: number
  fingerPrompts: number
  fingerCancels: number
  /** The last text put on the clipboard (by the app or through the surface). */
  clipboard: string
  /** True once the browser refused its clipboard and the in-memory one took over. */
  clipboardFallback: boolean
  keyboardResize: boolean
  promptWaiting: boolean
}

const STORAGE_KEY = 'nimbrelDevice'

export function defaultSettings(): SimulatedSettings {
  return {
    finger: { supported: true, enrolled: true, next: 'match' },
    scanText: '',
    platform: 'android',
    model: 'Nimbrel Phone',
    app: { ...BUILD_INFO },
    shareResult: 'success',
    installFailure: null,
    panel: true,
  }
}

function emptyRecords(restarts = 0): SimulatedRecords {
  return {
    shared: [],
    downloads: [],
    installed: [],
    discarded: [],
    storeOpened: [],
    scans: 0,
    splashHides: 0,
    restarts,
    exits: 0,
    fingerPrompts: 0,
    fingerCancels: 0,
    clipboard: '',
    clipboardFallback: false,
    keyboardResize: false,
    promptWaiting: false,
  }
}

function readSaved(): { settings?: Partial<SimulatedSettings>; restarts?: number } {
  try {
    return JSON.parse(globalThis.sessionStorage?.getItem(STORAGE_KEY) || '{}')
  } catch {
    return {}
  }
}

/** Merges a partial set-up into settings, keeping only known fields of the right kind. */
export function mergeSettings(base: SimulatedSettings, patch: unknown): SimulatedSettings {
  const p = (patch ?? {}) as Partial<SimulatedSettings>
  const out = { ...base, finger: { ...base.finger }, app: { ...base.app } }
  if (p.finger && typeof p.finger === 'object') {
    if (typeof p.finger.supported === 'boolean') out.finger.supported = p.finger.supported
    if (typeof p.finger.enrolled === 'boolean') out.finger.enrolled = p.finger.enrolled
    if (['match', 'mismatch', 'limit', 'other', 'wait'].includes(p.finger.next as string)) out.finger.next = p.finger.next!
  }
  if (typeof p.scanText === 'string') out.scanText = p.scanText
  if (p.platform === 'android' || p.platform === 'ios') out.platform = p.platform
  if (typeof p.model === 'string') out.model = p.model
  if (p.app && typeof p.app === 'object') out.app = { ...out.app, ...p.app }
  if (p.shareResult === 'success' || p.shareResult === 'failure') out.shareResult = p.shareResult
  if (p.installFailure === null || (p.installFailure && typeof p.installFailure === 'object')) {
    out.installFailure = p.installFailure ?? null
  }
  if (typeof p.panel === 'boolean') out.panel = p.panel
  return out
}

const saved = readSaved()
const setup = (globalThis as { nimbrelDeviceSetup?: unknown }).nimbrelDeviceSetup

export const settings = reactive<SimulatedSettings>(mergeSettings(mergeSettings(defaultSettings(), saved.settings), setup))
export const records = reactive<SimulatedRecords>(emptyRecords(Number(saved.restarts) || 0))

export function persist(): void {
  try {
    globalThis.sessionStorage?.setItem(STORAGE_KEY, JSON.stringify({ settings, restarts: records.restarts }))
  } catch {
    // Private mode without storage: settings just last for this page.
  }
}

export function resetSimulatedDevice(): void {
  Object.assign(settings, defaultSettings())
  Object.assign(records, emptyRecords())
  persist()
}
