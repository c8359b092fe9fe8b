// The entry screen's fingerprint state, driven by the device's reports ("finger_has",
// "finger_login") and the user's taps. Each step says what the screen must do next.

export interface FingerEntryState {
  /** The fingerprint popup is open. */
  isShowPop: boolean
  /** "Use Finger" is offered. */
  fingerB: boolean
  /** The last fingerprint failure, shown in the popup. */
  err: string
  /** The device refused further attempts (failure limit reached). */
  waitingFinger: boolean
}

export interface FingerReport {
  data?: unknown
  msg?: unknown
  type?: unknown
}

export function initialFingerState(): FingerEntryState {
  return { isShowPop: false, fingerB: false, err: '', waitingFinger: false }
}

function asReport(payload: unknown): FingerReport {
  return typeof payload === 'object' && payload !== null ? (payload as FingerReport) : {}
}

/** "finger_has": a positive device check opens the popup and asks for the prompt. */
export function onFingerHas(state: FingerEntryState, payload: unknown): 'prompt' | 'none' {
  const report = asReport(payload)
  if (report.data === true) {
    state.isShowPop = true
    return 'prompt'
  }
  state.isShowPop = false
  // Any other biometric error: the user may try again from "Use Finger".
  if (report.type === 3) state.fingerB = true
  return 'none'
}

/** "finger_login": a verified finger asks for the login request; a failure stays in the popup. */
export function onFingerLogin(state: FingerEntryState, payload: unknown): 'login' | 'none' {
  const report = asReport(payload)
  if (report.data === true) return 'login'
  state.fingerB = true
  state.err = typeof report.msg === 'string' ? report.msg : ''
  if (report.type === 2) {
    state.fingerB = false
    state.waitingFinger = true
  }
  return 'none'
}

/** "Use Finger": the popup opens while the device is checked again. */
export function onUseFinger(state: FingerEntryState): void {
  state.isShowPop = true
}

/** "Cancel": after the failure limit "Use Finger" goes away; otherwise the message is cleared. */
export function onCancel(state: FingerEntryState): void {
  if (state.waitingFinger) state.fingerB = false
  else state.err = ''
  state.isShowPop = false
}

/** The server refused the fingerprint login. */
export function onLoginRefused(state: FingerEntryState): void {
  state.isShowPop = false
}

/** "Use Finger" shows off iOS, with a stored fingerprint credential, while fingerB holds. */
export function showsUseFinger(state: FingerEntryState, platform: string, touchId: unknown): boolean {
  return platform !== 'ios' && touchId !== undefined && touchId !== null && touchId !== '' && state.fingerB
}
