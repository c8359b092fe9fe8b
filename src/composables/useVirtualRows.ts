// TanStack's virtualizer over an element that scrolls, redrawn at most once a frame while it
// scrolls: a scroll event only notes the new offset, and the rows move in the frame's own
// animation step. Drawn inside the scroll event, they would be laid out there and once more by
// every later scroll listener that reads a size, each frame.
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/vue-virtual'
import { onScopeDispose, shallowRef, triggerRef, watch, type Ref, type ShallowRef } from 'vue'

export type VirtualRowsOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>

export function useVirtualRows(options: Ref<VirtualRowsOptions>): ShallowRef<Virtualizer<HTMLElement, HTMLElement>> {
  let fromScroll = false
  let frame = 0

  function redraw() {
    triggerRef(state)
  }

  function onChange() {
    // A size observed, the list grown: drawn at once, in the same frame.
    if (!fromScroll) return redraw()
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      redraw()
    })
  }

  const observeOffset: VirtualizerOptions<HTMLElement, HTMLElement>['observeElementOffset'] = (instance, notify) =>
    observeElementOffset(instance, (offset, isScrolling) => {
      fromScroll = true
      try {
        notify(offset, isScrolling)
      } finally {
        fromScroll = false
      }
    })

  const resolve = (): VirtualizerOptions<HTMLElement, HTMLElement> => ({
    ...options.value,
    observeElementRect,
    observeElementOffset: observeOffset,
    scrollToFn: elementScroll,
    onChange,
  })

  const virtualizer = new Virtualizer(resolve())
  const state = shallowRef(virtualizer)
  const stopMount = virtualizer._didMount()

  watch(
    () => options.value.getScrollElement(),
    () => virtualizer._willUpdate(),
    { immediate: true },
  )
  watch(options, () => {
    virtualizer.setOptions(resolve())
    virtualizer._willUpdate()
    redraw()
  })

  onScopeDispose(() => {
    stopMount()
    if (frame) cancelAnimationFrame(frame)
  })
  return state
}
