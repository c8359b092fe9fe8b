// An overlay that is created the first time it is to open, not with the screen that holds it,
// and stays from then on so that it can play its closing.
import { ref, watch, type Ref } from 'vue'

/** True from the first time `open()` is true on. */
export function useOpenedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open())
  watch(open, (now) => {
    if (now) opened.value = true
  })
  return opened
}
