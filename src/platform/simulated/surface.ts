// `window.nimbrelDevice`: the simulated phone's control surface.
//
//   nimbrelDevice.finger = { supported: true, enrolled: true, next: 'mismatch' }
//   nimbrelDevice.finger.next = 'wait'; … nimbrelDevice.touch('match')
//   nimbrelDevice.scanText = '1FRMM8PEiWXYax7rpS6X4XZX1aAAxSWx1CrKTyrVYhV24fg'
//   nimbrelDevice.platform = 'ios'
//   nimbrelDevice.shared / .installed / .downloads / .splashHides … (what the phone was given)
//   nimbrelDevice.openLink('https://nimbrel.app/pages/identity/createAccount?inviteCode=…')

import { touchSensor } from './biometric'
import { writeSimulatedClipboard } from './clipboard'
import { openSimulatedLink } from './links'
import {
  mergeSettings,
  persist,
  records,
  resetSimulatedDevice,
  settings,
  type FingerOutcome,
  type SimulatedFinger,
  type SimulatedPlatform,
  type SimulatedRecords,
  type SimulatedSettings,
} from './state'

export interface NimbrelDeviceSurface {
  finger: SimulatedFinger
  scanText: string
  platform: SimulatedPlatform
  model: string
  app: SimulatedSettings['app']
  shareResult: SimulatedSettings['shareResult']
  installFailure: SimulatedSettings['installFailure']
  panel: boolean
  /** Reading gives the last text copied; writing puts a text on the clipboard, as another app would. */
  clipboard: string
  readonly clipboardFallback: boolean
  readonly shared: SimulatedRecords['shared']
  readonly downloads: SimulatedRecords['downloads']
  readonly installed: SimulatedRecords['installed']
  readonly discarded: SimulatedRecords['discarded']
  readonly storeOpened: string[]
  readonly scans: number
  readonly splashHides: number
  readonly restarts: number
  readonly exits: number
  readonly fingerPrompts: number
  readonly fingerCancels: number
  readonly keyboardResize: boolean
  /** A prompt is open and waiting for touch(). */
  readonly promptWaiting: boolean
  /** Ends an open prompt with the outcome; false when no prompt is open. */
  touch(outcome: Exclude<FingerOutcome, 'wait'>): boolean
  /** Every setting back to its default and every record emptied. */
  reset(): void
  /** A link opens the running app, as an App Link or a universal link would; settles once it is handled. */
  openLink(url: string): Promise<void>
}

declare global {
  interface Window {
    nimbrelDevice?: NimbrelDeviceSurface
    nimbrelDeviceSetup?: Partial<SimulatedSettings>
  }
}

function setting<K extends keyof SimulatedSettings>(key: K) {
  return {
    enumerable: true,
    get: () => settings[key],
    set: (value: unknown) => {
      Object.assign(settings, { [key]: mergeSettings(settings, { [key]: value })[key] })
      persist()
    },
  }
}

function record<K extends keyof SimulatedRecords>(key: K) {
  return { enumerable: true, get: () => records[key] }
}

export function createSurface(): NimbrelDeviceSurface {
  const surface = {
    touch: touchSensor,
    reset: resetSimulatedDevice,
    openLink: openSimulatedLink,
  } as NimbrelDeviceSurface
  Object.defineProperties(surface, {
    finger: {
      enumerable: true,
      // The returned object writes through, so `nimbrelDevice.finger.next = 'limit'` works too.
      get: () =>
        new Proxy(settings.finger, {
          set(target, prop, value) {
            Object.assign(settings, { finger: mergeSettings(settings, { finger: { ...target, [prop]: value } }).finger })
            persist()
            return true
          },
        }),
      set: (value: unknown) => {
        settings.finger = mergeSettings(settings, { finger: value }).finger
        persist()
      },
    },
    scanText: setting('scanText'),
    platform: setting('platform'),
    model: setting('model'),
    app: setting('app'),
    shareResult: setting('shareResult'),
    installFailure: setting('installFailure'),
    panel: setting('panel'),
    clipboard: {
      enumerable: true,
      get: () => records.clipboard,
      set: (value: unknown) => void writeSimulatedClipboard(String(value ?? '')),
    },
    clipboardFallback: record('clipboardFallback'),
    shared: record('shared'),
    downloads: record('downloads'),
    installed: record('installed'),
    discarded: record('discarded'),
    storeOpened: record('storeOpened'),
    scans: record('scans'),
    splashHides: record('splashHides'),
    restarts: record('restarts'),
    exits: record('exits'),
    fingerPrompts: record('fingerPrompts'),
    fingerCancels: record('fingerCancels'),
    keyboardResize: record('keyboardResize'),
    promptWaiting: record('promptWaiting'),
  })
  return surface
}

export function installSurface(): NimbrelDeviceSurface {
  const surface = createSurface()
  Object.defineProperty(window, 'nimbrelDevice', { value: surface, configurable: true })
  return surface
}
