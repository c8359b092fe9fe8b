// The fingerprint switch of the settings screen. The switch ends showing what the server holds:
// on only once the server accepted switching on, off only once it accepted switching off. The
// device is asked for a fingerprint only when switching on, and the server call comes last.

export const OPERATION_FAILED = 'Operation Failed!'

export interface FingerSwitchState {
  /** The switch's position. */
  touched: boolean
  /** The change being made: 1 on, 0 off. */
  fingerValue: 0 | 1
  /** A fingerprint was asked for and no result came yet, or the device refused further tries. */
  waitingFinger: boolean
  /** The last fingerprint failure, shown in the fingerprint popup. */
  err: string
  /** The word of the success popup. */
  popText: 'Added' | 'Canceled'
  pops: { type: 'fail'; text: string }
  /** The fingerprint popup is open. */
  fingerPop: boolean
  /** The server accepted the change being made. */
  accepted: boolean
}

export function initialFingerSwitch(touchId: unknown): FingerSwitchState {
  return {
    touched: touchId !== undefined && touchId !== null && touchId !== '',
    fingerValue: 0,
    waitingFinger: false,
    err: '',
    popText: 'Added',
    pops: { type: 'fail', text: OPERATION_FAILED },
    fingerPop: false,
    accepted: false,
  }
}

/** Where the switch stood before the flip now being made. */
function previousPosition(state: FingerSwitchState): boolean {
  return state.fingerValue !== 1
}

/**
 * The user flipped the switch. Switching on opens the fingerprint popup and sends nothing yet;
 * switching off goes to the server at once.
 */
export function flip(state: FingerSwitchState, on: boolean): 'prompt' | 'send' {
  state.touched = on
  state.fingerValue = on ? 1 : 0
  state.accepted = false
  if (!on) return 'send'
  state.waitingFinger = true
  // A failure of an earlier try would hide the start button for good.
  state.err = ''
  state.fingerPop = true
  return 'prompt'
}

interface FingerEnterPayload {
  data?: unknown
  msg?: unknown
  type?: unknown
}

/** The device's answer to "Start using your fingerprint": send the change, or show why not. */
export function onFingerEnter(state: FingerSwitchState, payload: unknown): 'send' | 'failed' | 'ignored' {
  state.waitingFinger = false
  // An answer that comes after the popup closed (a cancelled prompt) has nothing left to decide.
  if (!state.fingerPop) return 'ignored'
  const event = (payload ?? undefined) as FingerEnterPayload | undefined
  if (event && event.data === true) return 'send'
  const msg = typeof event?.msg === 'string' ? event.msg : ''
  state.touched = previousPosition(state)
  state.err = msg
  state.pops.text = msg || 'Operation failed'
  if (event?.type === 2) state.waitingFinger = true
  if (event?.type === 3) state.err = ''
  return 'failed'
}

/** The server took the change: the popup closes without reverting and the success card follows. */
export function onChangeAccepted(state: FingerSwitchState): void {
  state.accepted = true
  state.touched = state.fingerValue === 1
  state.popText = state.fingerValue === 1 ? 'Added' : 'Canceled'
  state.fingerPop = false
}

/** The server refused: the switch goes back to where it was before the flip. */
export function onChangeRefused(state: FingerSwitchState): void {
  state.touched = previousPosition(state)
  state.fingerPop = false
}

/** The popup's close icon: without an accepted change the switch goes back. */
export function closeFingerPop(state: FingerSwitchState): void {
  if (!state.accepted) state.touched = previousPosition(state)
  state.fingerPop = false
}
