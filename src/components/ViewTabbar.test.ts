// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The device model comes from the platform layer; navigation from the router.
const model = vi.fn<() => Promise<string>>()
// vitest hoists vi.mock above the other statements. The factory itself runs when the mocked module
// is first imported, and the arrow function reads model only when it is called.
vi.mock('@/platform', () => ({ device: { app: { model: () => model() } } }))
const pushTab = vi.fn()
// Keeps the router's real exports and replaces pushTab alone, so that taps are recorded without
// navigating.
vi.mock('@/core/router', async (original) => ({ ...(await original<object>()), pushTab: (path: string) => pushTab(path) }))

/**
 * Imported here rather than at the top, so that the component loads after model and pushTab have
 * been initialised.
 */
const { default: ViewTabbar } = await import('./ViewTabbar.vue')

describe('ViewTabbar', () => {
  beforeEach(() => {
    // Clears the recorded calls and also the answer set by the test before, so each test sets the
    // model it needs before mounting.
    model.mockReset()
    pushTab.mockReset()
  })

  // The last name contains an X without being an iPhone, so looking for that letter alone would
  // pad it wrongly.
  it.each([
    ['iPhone 13', true],
    ['iPhone XR', true],
    ['iPhone X', true],
    ['iPhone 15 Pro', true],
    ['iPhone 8', false],
    ['iPhone SE', false],
    ['Pixel 8', false],
    ['SM-X200 tablet', false],
  ])('model %j: extra bottom padding %s', async (name, padded) => {
    model.mockResolvedValue(name)
    const w = mount(ViewTabbar, { props: { current: '0' } })
    // The model arrives through a promise, so the class can be judged only after it has settled
    // and the bar has been redrawn.
    await flushPromises()
    expect(w.classes().includes('has-home-indicator')).toBe(padded)
  })

  it('keeps the normal bar when the model cannot be read', async () => {
    // The component must catch this itself: vitest reports an unhandled rejection as an error of
    // the run.
    model.mockRejectedValue(new Error('no device'))
    const w = mount(ViewTabbar)
    await flushPromises()
    expect(w.classes()).not.toContain('has-home-indicator')
  })

  it('draws the four items in order, marks the current one, and switches tab on a tap', async () => {
    model.mockResolvedValue('Pixel 8')
    const w = mount(ViewTabbar, { props: { current: '2' } })
    await flushPromises()
    const items = w.findAll('button')
    expect(items.map((b) => b.text())).toEqual(['Wallet', 'Market', 'Mining', 'My Profile'])
    expect(items.map((b) => b.classes().includes('is-current'))).toEqual([false, false, true, false])
    // Picture names count from 1 while items count from 0, so item 2 uses bar_3, with "_a" added
    // for the current one.
    expect(items[2].find('img').attributes('src')).toMatch(/static\/bar\/bar_3_a\.png$/)
    expect(items[0].find('img').attributes('src')).toMatch(/static\/bar\/bar_1\.png$/)
    await items[3].trigger('click')
    expect(pushTab).toHaveBeenCalledWith('/pages/profile/index')
  })
})
