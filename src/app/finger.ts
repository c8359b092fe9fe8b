// Device side of fingerprint login: query the biometric service and report each outcome on the
// event bus, where the identity entry and settings screens react to it.

import { bus, type FingerOutcome, type FingerOutcomeType } from '@/core/bus'
import { STORAGE_KEYS, getTouch, readJson } from '@/core/utlis/tools'
import { BiometricError, type BiometricService } from '@/platform/biometric'

export const FINGER_MESSAGES = {
  unsupported: 'This device does not support fingerprint recognition',
  notEnrolled: 'This device has no fingerprints registered, please go to the settings to turn it on',
  ready: 'The device has entered fingerprint information',
  verified: 'Fingerprint verification succeeded',
  mismatch: 'Fingerprint matching failed, please verify again',
  loginLimit: 'The number of fingerprint recognition failures exceeds the limit, please use other methods for authentication',
  settingsLimit: 'The number of fingerprint recognition failures exceeded the limit, please try again later',
  other: 'Other errors in biometric authentication',
} as const

export type { FingerOutcome, FingerOutcomeType }

const FINGER_MODE = 'fingerPrint'
const PROMPT_REASON = 'Verify your fingerprint'

let injected: BiometricService | null = null

/** Replaces the device's biometric service (tests); null restores the device's own. */
export function useBiometricService(service: BiometricService | null): void {
  injected = service
}

// The platform layer is reached lazily so the operations load without a device behind them.
async function biometric(): Promise<BiometricService> {
  if (injected) return injected
  const { device } = await import('@/platform')
  return device.biometric
}

async function supportsFingerprint(service: BiometricService): Promise<boolean> {
  try {
    const modes = await service.supportedModes()
    return Array.isArray(modes) && modes.includes(FINGER_MODE)
  } catch {
    return false
  }
}

/** The enrolment answer, or null when the query itself failed. */
async function enrolment(service: BiometricService): Promise<boolean | null> {
  try {
    const answer = await service.isEnrolled(FINGER_MODE)
    const value: unknown = answer?.isEnrolled
    return value === true || value === 1
  } catch {
    return null
  }
}

type PromptResult = 'verified' | 'mismatch' | 'limit' | 'other'

async function prompt(service: BiometricService): Promise<PromptResult> {
  try {
    await service.authenticate(PROMPT_REASON)
    return 'verified'
  } catch (error) {
    if (error instanceof BiometricError && (error.kind === 'mismatch' || error.kind === 'limit')) return error.kind
    return 'other'
  }
}

function storedTouchId(): unknown {
  const record: unknown = readJson(STORAGE_KEYS.userInfo)
  return typeof record === 'object' && record !== null ? (record as { touchId?: unknown }).touchId : undefined
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function publish(event: 'finger_has' | 'finger_login' | 'finger_enter', outcome: FingerOutcome): void {
  bus.emit(event, outcome)
}

/** Login pre-check: publishes "finger_has", or nothing when no touchId is stored. */
export async function checkFingerprintSupport(): Promise<void> {
  if (!hasValue(getTouch())) return
  const service = await biometric()
  if (!(await supportsFingerprint(service))) {
    publish('finger_has', { data: false, msg: FINGER_MESSAGES.unsupported })
    return
  }
  const enrolled = await enrolment(service)
  if (enrolled && hasValue(storedTouchId())) publish('finger_has', { data: true, msg: FINGER_MESSAGES.ready })
  else publish('finger_has', { data: false, msg: FINGER_MESSAGES.notEnrolled })
}

/** Login prompt: publishes "finger_login", except other errors which go to "finger_has". */
export async function startFingerprintLogin(): Promise<void> {
  const result = await prompt(await biometric())
  switch (result) {
    case 'verified':
      publish('finger_login', { data: true, msg: FINGER_MESSAGES.verified, type: 1 })
      break
    case 'mismatch':
      publish('finger_login', { data: false, msg: FINGER_MESSAGES.mismatch, type: 1 })
      break
    case 'limit':
      publish('finger_login', { data: false, msg: FINGER_MESSAGES.loginLimit, type: 2 })
      break
    default:
      publish('finger_has', { data: false, msg: FINGER_MESSAGES.other, type: 3 })
  }
}

/**
 * Switching fingerprint login on: checks support and that the enrolment query answers, then
 * prompts at once whatever that answer says; the prompt itself is the proof that counts.
 * No stored touchId is needed: this is how the first one is obtained. Publishes one "finger_enter".
 */
export async function checkAndSetFinger(): Promise<void> {
  const service = await biometric()
  if (!(await supportsFingerprint(service))) {
    publish('finger_enter', { data: false, msg: FINGER_MESSAGES.unsupported })
    return
  }
  if ((await enrolment(service)) === null) {
    publish('finger_enter', { data: false, msg: FINGER_MESSAGES.notEnrolled })
    return
  }
  const outcomes: Record<PromptResult, FingerOutcome> = {
    verified: { data: true, msg: FINGER_MESSAGES.verified, type: 1 },
    mismatch: { data: false, msg: FINGER_MESSAGES.mismatch, type: 1 },
    limit: { data: false, msg: FINGER_MESSAGES.settingsLimit, type: 2 },
    other: { data: false, msg: FINGER_MESSAGES.other, type: 3 },
  }
  publish('finger_enter', outcomes[await prompt(service)])
}

/** Ends a running fingerprint prompt; a service with nothing to cancel is fine. */
export async function cancelFingerprint(): Promise<void> {
  try {
    await (await biometric()).cancel()
  } catch {
    // nothing was running
  }
}
