// Opening and closing a screen's dialogs by name.
//
// A screen places each dialog once and names it with an ordinary template ref:
//
//   <TipCom ref="withdrawTip" … />
//   const { openPop, closePop } = usePopup()
//   openPop('withdrawTip')
//   closePop('withdrawTip', () => push('pages/wallet/record'))   // follow-up runs 300 ms later
//
// Names are looked up among the screen's template refs when called. A dialog that is not a
// direct template ref of the screen (inside a child component, a v-for, or created in code)
// is named with register(name, refOrInstance) instead; registered names win over template refs.
// A dialog is anything with open() and close() methods, as the shared dialog components expose.
// Unknown names do nothing, and their follow-up does not run. Pending follow-ups are dropped
// when the screen is unloaded.

import { getCurrentInstance, isRef, onUnmounted, type Ref } from 'vue'

export interface PopupDialog {
  open(): unknown
  close(): unknown
}

export const FOLLOW_UP_DELAY_MS = 300

type DialogSource = PopupDialog | Ref<PopupDialog | null | undefined> | null | undefined

function asDialog(value: unknown): PopupDialog | null {
  const candidate = Array.isArray(value) ? value[0] : value
  const dialog = isRef(candidate) ? candidate.value : candidate
  if (dialog && typeof (dialog as PopupDialog).open === 'function' && typeof (dialog as PopupDialog).close === 'function') {
    return dialog as PopupDialog
  }
  return null
}

export function usePopup() {
  const instance = getCurrentInstance()
  const registered = new Map<string, DialogSource>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function find(name: string): PopupDialog | null {
    if (!name) return null
    if (registered.has(name)) return asDialog(registered.get(name))
    return asDialog(instance?.refs?.[name])
  }

  function register(name: string, source: DialogSource): void {
    if (source === null || source === undefined) registered.delete(name)
    else registered.set(name, source)
  }

  function openPop(name = ''): void {
    find(name)?.open()
  }

  function closePop(name = '', followUp?: () => void): void {
    const dialog = find(name)
    if (!dialog) return
    dialog.close()
    if (typeof followUp !== 'function') return
    const timer = setTimeout(() => {
      timers.delete(timer)
      followUp()
    }, FOLLOW_UP_DELAY_MS)
    timers.add(timer)
  }

  if (instance) {
    onUnmounted(() => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      registered.clear()
    })
  }

  return { openPop, closePop, register }
}
