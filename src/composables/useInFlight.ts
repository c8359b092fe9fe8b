// One action at a time for a control that moves money or changes the account.
//
//   const { run: confirmUnbond, busy: unbonding } = useInFlight(async () => { … })
//   <button :disabled="unbonding" @click="confirmUnbond">
//
// While an action runs (from the tap until its reply has been handled) `busy` is true, so the
// control is drawn disabled, and a further call starts nothing: it returns the running call's
// promise. Two taps that land in the same instant, before the disabled state is drawn, still
// send one request. When the action settles, either way, the next call starts a new one.

import { readonly, ref, type Ref } from 'vue'

export interface InFlight<A extends unknown[], R> {
  run: (...args: A) => Promise<R>
  busy: Readonly<Ref<boolean>>
}

export function useInFlight<A extends unknown[], R>(action: (...args: A) => R | Promise<R>): InFlight<A, R> {
  const busy = ref(false)
  let pending: Promise<R> | null = null

  function run(...args: A): Promise<R> {
    if (pending) return pending
    busy.value = true
    const call = (async () => {
      try {
        return await action(...args)
      } finally {
        pending = null
        busy.value = false
      }
    })()
    pending = call
    return call
  }

  return { run, busy: readonly(busy) }
}
