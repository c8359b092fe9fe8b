// The app-wide event bus, typed by its event map: every name the app publishes or listens to,
// with the payload that goes with it. A name missing from the map, or a payload of the wrong
// shape, does not compile. `off(name)` removes every handler of that name.
//
// To add an event, add its name and payload type to AppEvents; a name that a dialog, title bar
// or header publishes for its screen (payload { data: true }) goes into DIALOG_EVENTS instead.

import mitt, { type Handler } from 'mitt'

// The payloads are declared here, below everything that publishes or listens, so the bus stands
// on nothing but itself; the publishers import them from here.

/** A market frame passed on the bus; `data` is the frame text exactly as received. */
export interface MarketMessage {
  data: unknown
}

/** 1: verified or mismatch; 2: failure limit; 3: any other biometric error. */
export type FingerOutcomeType = 1 | 2 | 3

/** What a fingerprint operation reports. */
export interface FingerOutcome {
  data: boolean
  msg: string
  type?: FingerOutcomeType
}

/** One element of the address-type list (`apiSymbols`). */
export interface AddressType {
  id?: number | string
  name?: string
  icon?: string
}

/** An address-book entry as the list gives it; its `id` goes out as the order's `utaddressId`. */
export interface ChosenAddress {
  id: number | string
  address: string
  [field: string]: unknown
}

/** What a dialog, title bar or header publishes under the event name its screen gave it. */
export interface DialogSignal {
  data: boolean
}

/** The names screens give their dialogs, title bars and headers to publish. */
export const DIALOG_EVENTS = [
  'miningProfitWithdraw',
  'hideWithdraw',
  'referralFun',
  'stakingBack',
  'filStakingBack',
  'bookBack',
  'comisBack',
  // the component gallery's own (dev builds)
  'galleryProceed',
] as const

export type DialogEventName = (typeof DIALOG_EVENTS)[number]

export type AppEvents = {
  /** Every market frame, as received; nothing listens to it, the market list to the next one. */
  ws_msg: MarketMessage
  ws_msg_second: MarketMessage
  /** The fingerprint login pre-check, and a login prompt that failed for another reason. */
  finger_has: FingerOutcome
  finger_login: FingerOutcome
  /** The fingerprint switch of the settings screen. */
  finger_enter: FingerOutcome
  /** The settings screen's fingerprint popup closed: cancel a running prompt. */
  finger_close: undefined
  /** The first-run guide is done ({ data: false }). */
  guideBack: DialogSignal
  /** The address-type picker's choice; empty when nothing was chosen. */
  symbolType: AddressType
  /** The address-book entry picked as a transfer's destination. */
  chooseAddress: ChosenAddress
} & { [name in DialogEventName]: DialogSignal }

export type AppEventName = keyof AppEvents

type PayloadArgs<K extends AppEventName> = undefined extends AppEvents[K] ? [payload?: AppEvents[K]] : [payload: AppEvents[K]]

const emitter = mitt<AppEvents>()

export const bus = {
  emit<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void {
    emitter.emit(name, payload[0] as AppEvents[K])
  },
  on<K extends AppEventName>(name: K, handler: Handler<AppEvents[K]>): void {
    emitter.on(name, handler)
  },
  /** Without a handler: removes every handler of the name, whoever added it. */
  off<K extends AppEventName>(name: K, handler?: Handler<AppEvents[K]>): void {
    if (handler) emitter.off(name, handler)
    else emitter.all.delete(name)
  },
}

/** Handlers registered now, of every name: what a screen must give back when it is unloaded. */
export function handlerCount(): number {
  let count = 0
  for (const handlers of emitter.all.values()) count += handlers?.length ?? 0
  return count
}

// Bench builds let `npm run bench` count them from outside the app.
if (import.meta.env?.VITE_BENCH === '1') (globalThis as { nimbrelBusHandlers?: () => number }).nimbrelBusHandlers = handlerCount
