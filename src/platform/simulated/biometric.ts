// The simulated fingerprint sensor: its support, enrolment and the outcome of each prompt are
// whatever the control surface says.

import { BiometricError, type BiometricService } from '../biometric'
import { records, settings, type FingerOutcome } from './state'

/** Time a simulated finger takes on the sensor. */
const TOUCH_DELAY_MS = 150

let running: { settle: (outcome: FingerOutcome | 'cancel') => void } | null = null

function settleWith(outcome: FingerOutcome | 'cancel', resolve: () => void, reject: (e: Error) => void): void {
  if (outcome === 'match') resolve()
  else if (outcome === 'mismatch') reject(new BiometricError('mismatch'))
  else if (outcome === 'limit') reject(new BiometricError('limit'))
  else reject(new BiometricError('other'))
}

/** Ends a prompt left open by next = "wait". Returns false when no prompt is open. */
export function touchSensor(outcome: Exclude<FingerOutcome, 'wait'>): boolean {
  if (!running) return false
  running.settle(outcome)
  return true
}

export const simulatedBiometric: BiometricService = {
  async supportedModes() {
    return settings.finger.supported ? ['fingerPrint'] : []
  },
  async isEnrolled() {
    if (!settings.finger.supported) throw new Error('No fingerprint sensor')
    return { isEnrolled: settings.finger.enrolled }
  },
  authenticate() {
    running?.settle('cancel')
    records.fingerPrompts += 1
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const prompt = {
        settle(outcome: FingerOutcome | 'cancel') {
          if (running !== prompt) return
          running = null
          records.promptWaiting = false
          clearTimeout(timer)
          settleWith(outcome, resolve, reject)
        },
      }
      running = prompt
      const usable = settings.finger.supported && settings.finger.enrolled
      const next = usable ? settings.finger.next : 'other'
      if (next === 'wait') records.promptWaiting = true
      else timer = setTimeout(() => prompt.settle(next), TOUCH_DELAY_MS)
    })
  },
  async cancel() {
    if (!running) return
    records.fingerCancels += 1
    running.settle('cancel')
  },
}
