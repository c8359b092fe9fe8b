/*
 * Plays out visits to the fingerprint switch by calling its transition functions by hand in the
 * order they depend on: a flip, then the device's answer when switching on, then the server's
 * verdict. The functions share one mutable state object, and the word some of them return tells
 * the caller what to do next, so both are checked. Each case builds a fresh state, so nothing
 * leaks between cases.
 */
import { describe, expect, it } from 'vitest'
import { FINGER_MESSAGES } from '@/app/finger'
import { closeFingerPop, flip, initialFingerSwitch, onChangeAccepted, onChangeRefused, onFingerEnter, OPERATION_FAILED } from './fingerSwitch'

describe('the fingerprint switch', () => {
  it.each([
    ['a credential', 'abc', true],
    ['an empty credential', '', false],
    ['no credential', undefined, false],
  ])('starts from the stored record: %s', (_, touchId, on) => {
    expect(initialFingerSwitch(touchId).touched).toBe(on)
  })

  it('switching on waits for a finger, then for the server, and ends on with "Added"', () => {
    const state = initialFingerSwitch('')
    expect(flip(state, true)).toBe('prompt')
    expect(state).toMatchObject({ touched: true, fingerValue: 1, waitingFinger: true, fingerPop: true })
    expect(onFingerEnter(state, { data: true, msg: FINGER_MESSAGES.verified, type: 1 })).toBe('send')
    // The final position comes from fingerValue, not touched: 1 gives on and "Added".
    // waitingFinger was already cleared by onFingerEnter.
    onChangeAccepted(state)
    expect(state).toMatchObject({ touched: true, popText: 'Added', fingerPop: false, waitingFinger: false })
  })

  it('switching off sends at once and says "Canceled"; on again in the same visit says "Added"', () => {
    const state = initialFingerSwitch('abc')
    expect(flip(state, false)).toBe('send')
    expect(state.fingerPop).toBe(false)
    onChangeAccepted(state)
    expect(state).toMatchObject({ touched: false, popText: 'Canceled' })
    // Reusing the same state matters: accepted is still true from switching off, and flip has to
    // reset it.
    flip(state, true)
    onFingerEnter(state, { data: true })
    onChangeAccepted(state)
    expect(state).toMatchObject({ touched: true, popText: 'Added' })
  })

  it.each([
    ['a mismatch', { data: false, msg: FINGER_MESSAGES.mismatch, type: 1 }, { err: FINGER_MESSAGES.mismatch, text: FINGER_MESSAGES.mismatch, waiting: false }],
    ['the failure limit', { data: false, msg: FINGER_MESSAGES.settingsLimit, type: 2 }, { err: FINGER_MESSAGES.settingsLimit, text: FINGER_MESSAGES.settingsLimit, waiting: true }],
    ['another error', { data: false, msg: FINGER_MESSAGES.other, type: 3 }, { err: '', text: FINGER_MESSAGES.other, waiting: false }],
    ['no sensor', { data: false, msg: FINGER_MESSAGES.unsupported }, { err: FINGER_MESSAGES.unsupported, text: FINGER_MESSAGES.unsupported, waiting: false }],
    ['an empty event', undefined, { err: '', text: 'Operation failed', waiting: false }],
  ])('%s turns the switch back and says why', (_, payload, expected) => {
    const state = initialFingerSwitch('')
    flip(state, true)
    expect(onFingerEnter(state, payload)).toBe('failed')
    // fingerPop stays true because a failure leaves the popup open. Only type 2 sets waitingFinger
    // again, and type 3 empties err while pops.text keeps the message.
    expect(state).toMatchObject({ touched: false, err: expected.err, pops: { text: expected.text }, waitingFinger: expected.waiting, fingerPop: true })
  })

  it('a new try after a failure shows the start button again', () => {
    const state = initialFingerSwitch('')
    flip(state, true)
    onFingerEnter(state, { data: false, msg: FINGER_MESSAGES.mismatch, type: 1 })
    closeFingerPop(state)
    flip(state, true)
    expect(state.err).toBe('')
  })

  it('closing the popup before any finger leaves the switch off, and a late answer changes nothing', () => {
    const state = initialFingerSwitch('')
    flip(state, true)
    closeFingerPop(state)
    expect(state).toMatchObject({ touched: false, fingerPop: false })
    // The closed popup makes even a successful answer count for nothing, so no change is sent.
    expect(onFingerEnter(state, { data: true })).toBe('ignored')
    expect(state.touched).toBe(false)
  })

  it.each([
    ['on', '', true, false],
    ['off', 'abc', false, true],
  ])('a refused switch %s goes back to where it was', (_, touchId, to, back) => {
    const state = initialFingerSwitch(touchId)
    flip(state, to)
    // Only switching on needs a device answer. For off, fingerValue is 0, so previousPosition
    // gives true.
    if (to) onFingerEnter(state, { data: true })
    onChangeRefused(state)
    expect(state.touched).toBe(back)
    // onChangeRefused does not write this text; it is still the one set by initialFingerSwitch.
    expect(state.pops.text).toBe(OPERATION_FAILED)
  })
})
