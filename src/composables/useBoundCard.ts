// A notice card that follows a screen's bound boolean: a change to true opens it, a change to
// false closes it, and however it closes it reports false back and "close".
import { onBeforeUnmount, ref, watch } from 'vue'

export interface BoundCardEvents {
  (event: 'open'): void
  (event: 'input', value: false): void
  (event: 'update:value', value: false): void
  (event: 'close'): void
}

export function useBoundCard(value: () => boolean | undefined, emit: BoundCardEvents) {
  const shown = ref(false)

  function open() {
    emit('open')
    shown.value = true
  }
  function close() {
    shown.value = false
  }
  function onChange(isShown: boolean) {
    shown.value = isShown
    if (!isShown) {
      emit('input', false)
      emit('update:value', false)
      emit('close')
    }
  }

  // Only changes act: the value the card is placed with opens nothing.
  watch(value, (wanted) => (wanted ? open() : close()))
  onBeforeUnmount(close)

  return { shown, open, close, onChange }
}
