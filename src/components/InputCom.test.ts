// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InputCom from './InputCom.vue'

/**
 * Replaces the field's whole text and then fires the input event, since setting the value from
 * code fires none.
 */
async function typeInto(wrapper: ReturnType<typeof mount>, text: string) {
  const field = wrapper.find('input')
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
}

describe('InputCom', () => {
  it.each([
    ['  abc ', 'abc'],
    ['a b', 'a b'],
    ['   ', ''],
    ['\tx y\n', 'x y'],
  ])('an edit to %j emits %j and the field shows it alone', async (typed, shown) => {
    const w = mount(InputCom, { props: { placeholder: 'Email address' } })
    await typeInto(w, typed)
    expect(w.emitted('input')?.at(-1)).toEqual([shown])
    // Whitespace goes from both ends only: "a b" keeps its inner space, while three spaces become
    // an empty text.
    expect((w.find('input').element as HTMLInputElement).value).toBe(shown)
    // A space typed at the end of the same text changes nothing to draw, yet must vanish too.
    await typeInto(w, shown + ' ')
    // For the blank case the shown text is empty, so this second edit is a single space and must
    // leave the field empty again.
    expect((w.find('input').element as HTMLInputElement).value).toBe(shown)
  })

  it('shows the eye only while a password is typed, and keeps the revealed state across emptying', async () => {
    const w = mount(InputCom, { props: { type: 'password', placeholder: 'Password' } })
    // Looks the field up on each call, so the checks would hold even if switching the type
    // replaced the element.
    const field = () => w.find('input').element as HTMLInputElement
    expect(w.find('.input-com__eye').exists()).toBe(false)

    await typeInto(w, 's')
    // The eye is drawn open while the text is hidden and struck through while it is revealed, so
    // the picture and the field's type must change together.
    expect(w.find('[data-eye="open"]').exists()).toBe(true)
    expect(field().type).toBe('password')

    await w.find('.input-com__eye').trigger('click')
    expect(field().type).toBe('text')
    expect(w.find('[data-eye="struck"]').exists()).toBe(true)

    await typeInto(w, '')
    expect(w.find('.input-com__eye').exists()).toBe(false)
    // Revealed before it was emptied: the next text is shown in clear.
    await typeInto(w, 'next')
    // The eye disappears with the text, but the revealed flag lives on separately; were it reset
    // on emptying, this would be "password".
    expect(field().type).toBe('text')
    await w.find('.input-com__eye').trigger('click')
    expect(field().type).toBe('password')
  })

  it('floats the label for a value the parent filled in before it was shown, and follows later values', async () => {
    const w = mount(InputCom, { props: { value: 'NIMB42', placeholder: 'Referral code' } })
    // No focus or input event has happened yet, so the label floats on account of the initial
    // value alone.
    expect(w.classes()).toContain('is-floated')
    expect((w.find('input').element as HTMLInputElement).value).toBe('NIMB42')
    await w.setProps({ value: '' })
    expect(w.classes()).not.toContain('is-floated')
    await w.setProps({ value: 7 })
    // The value may be a number; a field's own value is a string, hence "7".
    expect((w.find('input').element as HTMLInputElement).value).toBe('7')
  })

  it('reports focus, blur and the confirm key with the current text', async () => {
    const w = mount(InputCom, { props: { value: 'me@x.org' } })
    const field = w.find('input')
    await field.trigger('focus')
    expect(w.classes()).toEqual(expect.arrayContaining(['is-focus', 'is-floated']))
    await field.trigger('keydown', { key: 'Enter' })
    await field.trigger('blur')
    // Each of the three events fires exactly once and carries the current text, so a parent need
    // not keep its own copy to read it.
    expect(w.emitted('focus')).toEqual([['me@x.org']])
    expect(w.emitted('confirm')).toEqual([['me@x.org']])
    expect(w.emitted('blur')).toEqual([['me@x.org']])
    expect(w.classes()).not.toContain('is-focus')
  })
})
