// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyTabCom from './MyTabCom.vue'

describe('MyTabCom', () => {
  it('asks for another segment and stays silent for the active one', async () => {
    const w = mount(MyTabCom, { props: { tabs: ['Market Value', 'Watchlist'], value: 1 } })
    const segments = w.findAll('button')
    await segments[1].trigger('click')
    // The tapped segment is the one already given by value, so no event may fire; a parent could
    // otherwise reload for nothing.
    expect(w.emitted('input')).toBeUndefined()
    await segments[0].trigger('click')
    // The payload is the segment's index, not its label, and 0 must get through although it is
    // falsy.
    expect(w.emitted('input')).toEqual([[0]])
    // It never moves the mark itself.
    expect(segments[1].classes()).toContain('is-active')
  })

  it('gives the active segment the classes of `activeClass`', async () => {
    const w = mount(MyTabCom, { props: { tabs: ['Day', 'Week', 'Month'], value: 2, activeClass: 'bg-fff c-dot' } })
    const segments = w.findAll('button')
    // activeClass is one string holding two class names, and both must arrive as separate classes
    // beside is-active.
    expect(segments[2].classes()).toEqual(expect.arrayContaining(['is-active', 'bg-fff', 'c-dot']))
    expect(segments[0].classes()).not.toContain('c-dot')
    // The classes follow the value prop: no click is needed to move them to the first segment.
    await w.setProps({ value: 0 })
    expect(segments[0].classes()).toEqual(expect.arrayContaining(['bg-fff', 'c-dot']))
  })
})
