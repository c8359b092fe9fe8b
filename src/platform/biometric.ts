// The device's biometric service, as the fingerprint operations see it.

export type BiometricFailure = 'mismatch' | 'limit' | 'other'

export class BiometricError extends Error {
  constructor(public readonly kind: BiometricFailure, message = kind) {
    super(message)
  }
}

export interface BiometricService {
  /** Supported authentication modes; "fingerPrint" marks fingerprint support. Rejects when the query fails. */
  supportedModes(): Promise<string[]>
  /** Whether a fingerprint is enrolled for the mode. Rejects when the query fails. */
  isEnrolled(mode: 'fingerPrint'): Promise<{ isEnrolled: boolean }>
  /** Resolves on a verified fingerprint; rejects with a BiometricError otherwise. */
  authenticate(reason: string): Promise<void>
  /** Cancels a running authentication (its promise rejects with kind "other"). */
  cancel(): Promise<void>
}
