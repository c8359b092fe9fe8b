// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InputCodeCom from './InputCodeCom.vue'

function setup(props: Record<string, unknown> = {}) {
  const w = mount(InputCodeCom, { props })
  const field = w.find('input')
  // Takes the full content of the field after the edit, not the added character, and fires the
  // event a browser sends once the value has changed.
  const type = async (text: string) => {
    ;(field.element as HTMLInputElement).value = text
    await field.trigger('input')
  }
  const boxes = () => w.findAll('[data-testid="code-box"]')
  // Gives the index of the marked box, or -1 when none is marked.
  const active = () => boxes().findIndex((b) => b.classes().includes('is-active'))
  return { w, field, type, boxes, active }
}

describe('InputCodeCom', () => {
  it('emits "success" only when the sixth digit arrives, and again after a digit is retyped', async () => {
    const { w, type } = setup()
    for (const text of ['1', '12', '123', '1234', '12345']) await type(text)
    expect(w.emitted('input')).toHaveLength(5)
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('success')).toBeUndefined()

    await type('123456')
    expect(w.emitted('input')?.at(-1)).toEqual(['123456'])
    expect(w.emitted('success')).toEqual([['123456']])

    // Dropping to five digits makes the code incomplete again, so the next sixth digit counts as a
    // new completion and "success" fires a second time.
    await type('12345')
    await type('123459')
    expect(w.emitted('success')).toEqual([['123456'], ['123459']])
  })

  it('draws one box per place, each holding its own character', async () => {
    const { type, boxes } = setup({ length: 4 })
    expect(boxes()).toHaveLength(4)
    await type('93')
    expect(boxes().map((b) => b.text())).toEqual(['9', '3', '', ''])
  })

  it('marks the next box only while focused and not full', async () => {
    const { field, type, active } = setup()
    expect(active()).toBe(-1)
    await field.trigger('focus')
    expect(active()).toBe(0)
    await type('123')
    // The marked index equals the number of characters typed: 3 after "123". With six typed, index
    // 6 would lie past the last box, so none is marked.
    expect(active()).toBe(3)
    await type('123456')
    expect(active()).toBe(-1)
    // Back to two characters, where a focused field would mark box 2, so that the -1 below can
    // come only from losing focus.
    await type('12')
    await field.trigger('blur')
    expect(active()).toBe(-1)
  })

  it('keeps at most `length` characters and follows the bound value, an empty one clearing the boxes', async () => {
    const { w, type, boxes } = setup({ value: '42' })
    expect(boxes().map((b) => b.text()).join('')).toBe('42')
    await type('12345678')
    // No length was passed, so the default of six applies and "12345678" is cut to its first six
    // characters before it is emitted.
    expect(w.emitted('input')?.at(-1)).toEqual(['123456'])
    // Typing did not alter the prop, which is still "42"; going from there to an empty string is
    // the change the component has to notice.
    await w.setProps({ value: '' })
    expect(boxes().map((b) => b.text()).join('')).toBe('')
  })
})
