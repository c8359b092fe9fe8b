// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a screen and its dialog, both small */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FOLLOW_UP_DELAY_MS, usePopup } from './usePopup'

/**
 * Shared by all dialogs so that the order across them can be checked; emptied before each test.
 */
const log: string[] = []

const Dialog = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props, { expose }) {
    // Both methods must be exposed, because usePopup ignores a ref target that lacks either one.
    expose({ open: () => log.push(`open ${props.name}`), close: () => log.push(`close ${props.name}`) })
    return () => h('div')
  },
})

/** A screen with one dialog placed by template ref and one registered in code. */
function mountScreen() {
  let api!: ReturnType<typeof usePopup>
  const Screen = defineComponent({
    setup() {
      // Has to run inside setup(), where usePopup can capture the component instance whose
      // template refs it searches and whose unmounting it follows.
      api = usePopup()
      const inner = ref()
      // The ref is still empty here. It is stored as a ref and read only when a dialog is opened
      // or closed, by which time mounting has filled it.
      api.register('registeredPop', inner)
      return () => h('div', [h(Dialog, { ref: 'tipPop', name: 'tipPop' }), h(Dialog, { ref: inner, name: 'registeredPop' })])
    },
  })
  const wrapper = mount(Screen)
  return { wrapper, api: () => api }
}

beforeEach(() => {
  log.length = 0
  // Installed before a test closes anything, so that the follow-up's timeout lands on the fake
  // clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('usePopup', () => {
  it('opens and closes dialogs named by template ref or by register()', () => {
    const { api } = mountScreen()
    api().openPop('tipPop')
    api().openPop('registeredPop')
    api().closePop('tipPop')
    expect(log).toEqual(['open tipPop', 'open registeredPop', 'close tipPop'])
  })

  it('runs the follow-up 300 ms after closing', () => {
    const { api } = mountScreen()
    const followUp = vi.fn()
    api().closePop('registeredPop', followUp)
    // At 299 ms nothing may have run; the single millisecond after it completes the 300.
    vi.advanceTimersByTime(FOLLOW_UP_DELAY_MS - 1)
    expect(followUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(followUp).toHaveBeenCalledTimes(1)
  })

  it.each([['a name the screen lacks', 'missingPop'], ['the default empty name', undefined]])(
    'does nothing for %s, and the follow-up does not run',
    (_case, name) => {
      const { api } = mountScreen()
      const followUp = vi.fn()
      api().openPop(name)
      api().closePop(name, followUp)
      vi.runAllTimers()
      expect(followUp).not.toHaveBeenCalled()
      expect(log).toEqual([])
    },
  )

  it('drops a pending follow-up when the screen is unloaded', () => {
    const { wrapper, api } = mountScreen()
    const followUp = vi.fn()
    api().closePop('tipPop', followUp)
    wrapper.unmount()
    // Would fire the follow-up now if unmounting had not cleared its timer.
    vi.runAllTimers()
    expect(followUp).not.toHaveBeenCalled()
  })
})
