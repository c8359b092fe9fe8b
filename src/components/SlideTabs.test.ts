// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SlideTabs from './SlideTabs.vue'

const tabs = [{ label: 'DOT', icon: '/dot.svg' }, { label: 'Validators' }]
/**
 * Panels are matched to tabs by position: the slot "panel-1" belongs to the tab at index 1.
 */
const slots = { 'panel-0': '<p>coin panel</p>', 'panel-1': '<p>validators panel</p>' }

describe('SlideTabs', () => {
  it('asks for another tab, never moves itself, and hides the panel that is not chosen', async () => {
    const w = mount(SlideTabs, { props: { tabs, value: 0, activeClass: 'c-dot' }, slots })
    const [coin, validators] = w.findAll('[role="tab"]')
    await coin.trigger('click')
    // The first tab is already chosen, so tapping it asks for nothing.
    expect(w.emitted('update:value')).toBeUndefined()
    await validators.trigger('click')
    expect(w.emitted('update:value')).toEqual([[1]])
    // The request alone changes nothing: value is still 0, so the first tab stays selected until
    // the prop is set below.
    expect(coin.attributes('aria-selected')).toBe('true')

    const panels = w.findAll('[role="tabpanel"]')
    expect(panels.map((p) => p.text())).toEqual(['coin panel', 'validators panel'])
    expect(panels.map((p) => p.attributes('aria-hidden'))).toEqual(['false', 'true'])
    // The hidden panel stays in the DOM with its text, so aria-hidden takes it from screen readers
    // and inert from focus and taps. inert is a boolean attribute, so its presence is checked, not
    // its value.
    expect(panels[1].attributes('inert')).toBeDefined()

    await w.setProps({ value: 1 })
    expect(validators.classes()).toEqual(expect.arrayContaining(['is-active', 'c-dot']))
    expect(coin.classes()).not.toContain('c-dot')
    expect(panels.map((p) => p.attributes('aria-hidden'))).toEqual(['true', 'false'])
    expect(panels[0].attributes('inert')).toBeDefined()
    // A percentage in translateX refers to the element's own width. With two panels side by side
    // on the track, the second begins at half of it, so index 1 means a shift of -50%.
    expect(w.find('.slide-tabs__track').attributes('style')).toContain('translateX(-50%)')
  })

  it('draws a lone tab with its picture and no panels', () => {
    const w = mount(SlideTabs, { props: { tabs: [{ label: 'FIL', icon: '/fil.svg' }], label: 'Coin' } })
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('Coin')
    const tab = w.get('[role="tab"]')
    expect(tab.text()).toBe('FIL')
    // The label beside the picture already names the tab, so an empty alt keeps the picture from
    // being announced as well.
    expect(tab.get('img').attributes()).toMatchObject({ src: '/fil.svg', alt: '' })
    expect(w.find('[role="tabpanel"]').exists()).toBe(false)
  })
})
