/*
 * Replays sequences of device reports and user taps against one fingerprint state, then compares
 * the final state and the actions the handlers returned. Order matters within a sequence, because
 * each handler changes the state the next one reads. The visibility of "Use Finger" is checked
 * apart from that, from a fresh state with only fingerB replaced.
 */
import { describe, expect, it } from 'vitest'
import {
  initialFingerState,
  onCancel,
  onFingerHas,
  onFingerLogin,
  onLoginRefused,
  onUseFinger,
  showsUseFinger,
  type FingerEntryState,
} from './fingerEntry'

/**
 * 'has' and 'login' carry the device's raw payload, typed unknown so that a missing one can be
 * replayed too; the other steps carry nothing.
 */
type Step =
  | ['has', unknown]
  | ['login', unknown]
  | ['use']
  | ['cancel']
  | ['refused']

const MISMATCH = { data: false, msg: 'Fingerprint matching failed, please verify again', type: 1 }
/**
 * Type 2 is the value that sets waitingFinger and withdraws "Use Finger"; type 1 above gets no
 * branch of its own in onFingerLogin.
 */
const LIMIT = { data: false, msg: 'The number of fingerprint recognition failures exceeds the limit, please use other methods for authentication', type: 2 }

/**
 * Only the two device reports return an action, so the list can be shorter than the steps: has,
 * login, cancel gives two entries.
 */
function run(steps: Step[]): { state: FingerEntryState; actions: string[] } {
  const state = initialFingerState()
  const actions: string[] = []
  for (const step of steps) {
    if (step[0] === 'has') actions.push(onFingerHas(state, step[1]))
    else if (step[0] === 'login') actions.push(onFingerLogin(state, step[1]))
    else if (step[0] === 'use') onUseFinger(state)
    else if (step[0] === 'cancel') onCancel(state)
    else onLoginRefused(state)
  }
  return { state, actions }
}

describe('entry screen fingerprint state', () => {
  // In the row that goes past the limit, the mismatch first sets fingerB to true, then the limit
  // report sets it back to false and sets waitingFinger. Cancel therefore takes the waiting branch
  // and leaves err holding the limit text, whereas after a mismatch alone it empties err.
  it.each<[string, Step[], Partial<FingerEntryState>, string[]]>([
    ['a positive check opens the popup and prompts', [['has', { data: true }]], { isShowPop: true, fingerB: false }, ['prompt']],
    ['an unsupported device closes the popup and offers nothing', [['use'], ['has', { data: false, msg: 'x' }]], { isShowPop: false, fingerB: false }, ['none']],
    ['a report without payload closes the popup', [['use'], ['has', undefined]], { isShowPop: false }, ['none']],
    ['another biometric error offers "Use Finger"', [['has', { data: true }], ['has', { data: false, type: 3 }]], { isShowPop: false, fingerB: true }, ['prompt', 'none']],
    ['a mismatch keeps the popup open with the message', [['has', { data: true }], ['login', MISMATCH]], { isShowPop: true, fingerB: true, err: MISMATCH.msg }, ['prompt', 'none']],
    ['mismatch then Cancel clears the message and keeps "Use Finger"', [['has', { data: true }], ['login', MISMATCH], ['cancel']], { isShowPop: false, fingerB: true, err: '' }, ['prompt', 'none']],
    ['the limit hides "Use Finger" and marks the device as waiting', [['has', { data: true }], ['login', LIMIT]], { isShowPop: true, fingerB: false, waitingFinger: true, err: LIMIT.msg }, ['prompt', 'none']],
    ['after the limit, Cancel keeps "Use Finger" hidden and the message', [['has', { data: true }], ['login', MISMATCH], ['login', LIMIT], ['cancel']], { isShowPop: false, fingerB: false, waitingFinger: true, err: LIMIT.msg }, ['prompt', 'none', 'none']],
    ['a failure without payload clears the message', [['login', undefined]], { fingerB: true, err: '' }, ['none']],
    ['a verified finger asks for the login', [['has', { data: true }], ['login', { data: true, type: 1 }]], { isShowPop: true }, ['prompt', 'login']],
    ['a refused login closes the popup', [['has', { data: true }], ['login', { data: true }], ['refused']], { isShowPop: false }, ['prompt', 'login']],
  ])('%s', (_name, steps, expected, actions) => {
    const result = run(steps)
    // Matches only the fields a row names; a field left out, such as err in the first row, is not
    // checked.
    expect(result.state).toMatchObject(expected)
    expect(result.actions).toEqual(actions)
  })

  // Each false row breaks exactly one condition of the first, so a failure points at the platform,
  // the credential or fingerB.
  it.each([
    ['android', 'touch-1', true, true],
    ['ios', 'touch-1', true, false],
    ['android', '', true, false],
    ['android', undefined, true, false],
    ['android', 'touch-1', false, false],
  ])('"Use Finger" on %s with touchId %j and fingerB %s → %s', (platform, touchId, fingerB, shown) => {
    expect(showsUseFinger({ ...initialFingerState(), fingerB }, platform, touchId)).toBe(shown)
  })
})
