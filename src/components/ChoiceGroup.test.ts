// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceGroup from './ChoiceGroup.vue'

const choices = [
  { key: 1, label: '1D' },
  { key: 2, label: '1WK' },
  { key: 3, label: '1M' },
]

describe('ChoiceGroup', () => {
  it('presses the current choice, asks for any tapped one and never moves itself', async () => {
    const w = mount(ChoiceGroup, { props: { choices, value: 1, label: 'Chart period', itemClass: 'period', currentClass: ['is-current', 'bg-dot'] } })
    expect(w.attributes()).toMatchObject({ role: 'group', 'aria-label': 'Chart period' })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['1D', '1WK', '1M'])
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
    // The whole class list is compared, so order counts too: itemClass comes first, then the
    // entries of currentClass.
    expect(buttons[0].classes()).toEqual(['period', 'is-current', 'bg-dot'])
    expect(buttons[1].classes()).toEqual(['period'])

    await buttons[2].trigger('click')
    // One event with one argument, the key of the tapped choice and not its index, which would be
    // 2.
    expect(w.emitted('choose')).toEqual([[3]])
    // The value prop is still 1, so the mark stays where it was until the parent passes the new
    // key down.
    expect(buttons[2].attributes('aria-pressed')).toBe('false')

    await w.setProps({ value: 3 })
    // The button wrappers were collected before the update, so this relies on the same elements
    // being patched rather than replaced.
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
  })

  it('is a plain list without a label, and has no current choice when the value matches none', () => {
    const w = mount(ChoiceGroup, { props: { choices, value: 9 } })
    // Without a label there is no name to announce, so the group role is left off as well.
    expect(w.attributes('role')).toBeUndefined()
    expect(w.findAll('button[aria-pressed="true"]')).toHaveLength(0)
  })
})
