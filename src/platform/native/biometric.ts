// The phone's biometric prompt through @aparajita/capacitor-biometric-auth.
//
// The plugin cannot dismiss a system prompt that is already showing, so cancel() settles the
// running attempt at once (as "other") and the prompt's own result is ignored when it arrives.

import { BiometricAuth, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth'
import { BiometricError, type BiometricFailure, type BiometricService } from '../biometric'

/**
 * Types missing from this map are dropped by supportedModes. The Touch ID and Android fingerprint
 * types share one name, so callers need not know the platform.
 */
const MODE_NAMES: Partial<Record<BiometryType, string>> = {
  [BiometryType.touchId]: 'fingerPrint',
  [BiometryType.fingerprintAuthentication]: 'fingerPrint',
  [BiometryType.faceId]: 'facial',
  [BiometryType.faceAuthentication]: 'facial',
  [BiometryType.irisAuthentication]: 'iris',
}

/**
 * A code other than these two, or no code at all, becomes "other", the same kind an aborted
 * attempt gets.
 */
export function failureKind(code: unknown): BiometricFailure {
  if (code === BiometryErrorType.authenticationFailed) return 'mismatch'
  if (code === BiometryErrorType.biometryLockout) return 'limit'
  return 'other'
}

/**
 * Rejects the attempt in progress, or null when there is none. It is module-wide because one
 * prompt runs at a time.
 */
let abortRunning: (() => void) | null = null

export const nativeBiometric: BiometricService = {
  async supportedModes() {
    const { biometryTypes } = await BiometricAuth.checkBiometry()
    const modes = new Set<string>()
    for (const type of biometryTypes ?? []) {
      const name = MODE_NAMES[type]
      if (name) modes.add(name)
    }
    return [...modes]
  },
  // Needs both a fingerprint type in the list and isAvailable: a phone that offers only face
  // recognition reports false.
  async isEnrolled() {
    const result = await BiometricAuth.checkBiometry()
    const fingerprint = (result.biometryTypes ?? []).some((t) => MODE_NAMES[t] === 'fingerPrint')
    return { isEnrolled: fingerprint && result.isAvailable }
  },
  authenticate(reason) {
    // A second call ends the first one with "other" before taking over abortRunning.
    abortRunning?.()
    return new Promise<void>((resolve, reject) => {
      let settled = false
      const settle = (fn: () => void) => {
        // An aborted prompt still delivers its result later. Without this check that late result
        // would set abortRunning to null and leave a newer attempt impossible to cancel.
        if (settled) return
        settled = true
        abortRunning = null
        fn()
      }
      abortRunning = () => settle(() => reject(new BiometricError('other')))
      BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        cancelTitle: 'Cancel',
        allowDeviceCredential: false,
        iosFallbackTitle: '',
      }).then(
        () => settle(resolve),
        (error: { code?: unknown }) =>
          settle(() => reject(new BiometricError(failureKind(error?.code)))),
      )
    })
  },
  async cancel() {
    abortRunning?.()
  },
}
