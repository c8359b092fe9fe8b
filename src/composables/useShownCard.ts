// A card that a screen opens through its exposed show()/open() and that closes itself (a button,
// a tap on the dimmed background); however it closes, it reports "close".
import { ref } from 'vue'

export function useShownCard(emit: (event: 'close') => void) {
  const shown = ref(false)

  function show() {
    shown.value = true
  }
  function close() {
    shown.value = false
  }
  function onChange(isShown: boolean) {
    shown.value = isShown
    if (!isShown) emit('close')
  }

  return { shown, show, close, onChange }
}
