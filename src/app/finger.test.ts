/*
 * Runs the fingerprint operations against a scripted sensor and checks what reaches the event bus.
 * Setup installs an empty store and listeners that append to one shared list; a test then injects
 * its sensor, runs one operation and compares the whole list, so a missing, extra or misrouted
 * event fails as well. The sensor also records the calls made to it, which shows whether an
 * operation stopped early or went on to the prompt. Teardown removes the listeners and the
 * injected sensor, both of which outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bus } from '@/core/bus'
import { BiometricError, type BiometricFailure, type BiometricService } from '@/platform/biometric'
import { setStorage, useStore, WriteThroughStore } from '@/platform/storage'
import {
  FINGER_MESSAGES as M,
  cancelFingerprint,
  checkAndSetFinger,
  checkFingerprintSupport,
  startFingerprintLogin,
  useBiometricService,
} from './finger'

/**
 * How a scripted query settles: ok resolves with the value, fail rejects with the reason.
 */
type Answer<T> = { ok: T } | { fail: unknown }

/**
 * A field left out falls back to a default: the fingerprint mode is listed, the prompt verifies
 * and cancel resolves.
 */
interface Script {
  modes?: Answer<string[]>
  enrolled?: Answer<unknown>
  prompt?: 'verified' | BiometricFailure | 'plain error'
  cancel?: Answer<void>
}

/** A sensor that answers as scripted and records which queries were made. */
function scriptedSensor(script: Script): BiometricService & { calls: string[] } {
  const calls: string[] = []
  // Tests for the key rather than its value, so { ok: undefined } still counts as an answer and
  // resolves.
  const answer = <T>(a: Answer<T> | undefined, fallback: T): Promise<T> =>
    a === undefined ? Promise.resolve(fallback) : 'ok' in a ? Promise.resolve(a.ok) : Promise.reject(a.fail)
  return {
    calls,
    supportedModes() {
      // Recorded before the answer is made, so a query scripted to fail shows up in the list too.
      calls.push('modes')
      return answer(script.modes, ['fingerPrint'])
    },
    isEnrolled(mode) {
      calls.push(`enrolled:${mode}`)
      // The cast lets a script answer outside the declared shape, such as isEnrolled: 1.
      return answer(script.enrolled, true) as Promise<{ isEnrolled: boolean }>
    },
    authenticate() {
      calls.push('prompt')
      const outcome = script.prompt ?? 'verified'
      if (outcome === 'verified') return Promise.resolve()
      // An ordinary Error, not a BiometricError, so it has no kind to read and must end as "other"
      // in the code under test.
      if (outcome === 'plain error') return Promise.reject(new Error('sensor busy'))
      return Promise.reject(new BiometricError(outcome))
    },
    cancel() {
      calls.push('cancel')
      return answer(script.cancel, undefined)
    },
  }
}

const EVENTS = ['finger_has', 'finger_login', 'finger_enter'] as const
let published: Array<[string, unknown]> = []

beforeEach(() => {
  // Loads nothing and discards writes, so userInfo is absent until a test sets it.
  useStore(new WriteThroughStore({ loadAll: async () => ({}), write: async () => undefined, erase: async () => undefined }))
  published = []
  // The event name is kept beside the payload because the same outcome on a different event would
  // reach a different screen.
  for (const name of EVENTS) bus.on(name, (payload) => published.push([name, payload]))
})

afterEach(() => {
  for (const name of EVENTS) bus.off(name)
  useBiometricService(null)
})

/**
 * Carries a touchId because checkFingerprintSupport returns silently without one.
 */
const enrolledUser = JSON.stringify({ email: 'a@b.co', touchId: 'touch-9' })
/**
 * The mode query succeeds here, but its list lacks fingerPrint; the failing query is a separate
 * case.
 */
const noSensor: Script = { modes: { ok: ['faceID'] } }

describe('checkFingerprintSupport', () => {
  it.each([
    { case: 'no user record is stored', user: '' },
    { case: 'the record has no touchId', user: JSON.stringify({ email: 'a@b.co' }) },
    { case: 'the touchId is empty', user: JSON.stringify({ email: 'a@b.co', touchId: '' }) },
  ])('publishes nothing and asks the device nothing when $case', async ({ user }) => {
    // An empty string means the key is left unset, as on a device where nobody has signed in.
    if (user) setStorage('userInfo', user)
    const sensor = scriptedSensor({})
    useBiometricService(sensor)
    await checkFingerprintSupport()
    expect(published).toEqual([])
    // The touchId is checked before the service is fetched, so even the mode query must not have
    // run.
    expect(sensor.calls).toEqual([])
  })

  // A rejected query is not passed on to the caller: a failing mode query reads as unsupported,
  // and a failing enrolment query as not enrolled. An isEnrolled of 1 counts the same as true.
  it.each([
    { case: 'no fingerprint sensor', script: noSensor, outcome: { data: false, msg: M.unsupported } },
    { case: 'a failing mode query', script: { modes: { fail: new Error('x') } }, outcome: { data: false, msg: M.unsupported } },
    { case: 'a failing enrolment query', script: { enrolled: { fail: new Error('x') } }, outcome: { data: false, msg: M.notEnrolled } },
    { case: 'no enrolled finger', script: { enrolled: { ok: { isEnrolled: false } } }, outcome: { data: false, msg: M.notEnrolled } },
    { case: 'an enrolled finger', script: { enrolled: { ok: { isEnrolled: true } } }, outcome: { data: true, msg: M.ready } },
    { case: 'enrolment reported as 1', script: { enrolled: { ok: { isEnrolled: 1 } } }, outcome: { data: true, msg: M.ready } },
  ])('reports $case on "finger_has"', async ({ script, outcome }) => {
    setStorage('userInfo', enrolledUser)
    const sensor = scriptedSensor(script)
    useBiometricService(sensor)
    await checkFingerprintSupport()
    expect(published).toEqual([['finger_has', outcome]])
    expect(sensor.calls).not.toContain('prompt')
  })
})

describe('startFingerprintLogin', () => {
  // Type 1 covers a match or a mismatch, 2 the failure limit and 3 the remaining errors, which go
  // out on "finger_has" instead of "finger_login". No user record is stored here, so the prompt
  // does not depend on one.
  it.each([
    { prompt: 'verified', event: 'finger_login', outcome: { data: true, msg: M.verified, type: 1 } },
    { prompt: 'mismatch', event: 'finger_login', outcome: { data: false, msg: M.mismatch, type: 1 } },
    {
      prompt: 'limit',
      event: 'finger_login',
      outcome: { data: false, msg: 'The number of fingerprint recognition failures exceeds the limit, please use other methods for authentication', type: 2 },
    },
    { prompt: 'other', event: 'finger_has', outcome: { data: false, msg: M.other, type: 3 } },
    { prompt: 'plain error', event: 'finger_has', outcome: { data: false, msg: M.other, type: 3 } },
  ] as const)('a prompt ending in $prompt publishes one $event', async ({ prompt, event, outcome }) => {
    useBiometricService(scriptedSensor({ prompt }))
    await startFingerprintLogin()
    expect(published).toEqual([[event, outcome]])
  })
})

describe('checkAndSetFinger', () => {
  // A false enrolment answer still leads to the prompt, while a rejected enrolment query stops
  // before it. The limit text is written out because it differs from the login one, so using the
  // wrong constant would fail.
  it.each([
    { case: 'no fingerprint sensor', script: noSensor, prompted: false, outcome: { data: false, msg: M.unsupported } },
    { case: 'a failing enrolment query', script: { enrolled: { fail: new Error('x') } }, prompted: false, outcome: { data: false, msg: M.notEnrolled } },
    { case: 'enrolment reported false, then a match', script: { enrolled: { ok: { isEnrolled: false } } }, prompted: true, outcome: { data: true, msg: M.verified, type: 1 } },
    { case: 'a mismatch', script: { prompt: 'mismatch' }, prompted: true, outcome: { data: false, msg: M.mismatch, type: 1 } },
    {
      case: 'the failure limit',
      script: { prompt: 'limit' },
      prompted: true,
      outcome: { data: false, msg: 'The number of fingerprint recognition failures exceeded the limit, please try again later', type: 2 },
    },
    { case: 'another error', script: { prompt: 'other' }, prompted: true, outcome: { data: false, msg: M.other, type: 3 } },
  ] as Array<{ case: string; script: Script; prompted: boolean; outcome: object }>)(
    'reports $case on "finger_enter" without needing a stored touchId',
    async ({ script, prompted, outcome }) => {
      const sensor = scriptedSensor(script)
      useBiometricService(sensor)
      await checkAndSetFinger()
      expect(published).toEqual([['finger_enter', outcome]])
      expect(sensor.calls.includes('prompt')).toBe(prompted)
    },
  )
})

describe('cancelFingerprint', () => {
  // A rejection from the device is swallowed, so callers may cancel without knowing whether a
  // prompt is open.
  it.each([{ cancel: { ok: undefined } }, { cancel: { fail: new Error('nothing running') } }])(
    'asks the device to cancel and never fails ($cancel)',
    async ({ cancel }) => {
      const sensor = scriptedSensor({ cancel })
      useBiometricService(sensor)
      await expect(cancelFingerprint()).resolves.toBeUndefined()
      expect(sensor.calls).toEqual(['cancel'])
      expect(published).toEqual([])
    },
  )
})

// Expectations that read their text from M would follow a changed message unnoticed; the literals
// here would not.
it('uses the exact texts the screens show', () => {
  expect(M).toEqual({
    unsupported: 'This device does not support fingerprint recognition',
    notEnrolled: 'This device has no fingerprints registered, please go to the settings to turn it on',
    ready: 'The device has entered fingerprint information',
    verified: 'Fingerprint verification succeeded',
    mismatch: 'Fingerprint matching failed, please verify again',
    loginLimit: 'The number of fingerprint recognition failures exceeds the limit, please use other methods for authentication',
    settingsLimit: 'The number of fingerprint recognition failures exceeded the limit, please try again later',
    other: 'Other errors in biometric authentication',
  })
})
