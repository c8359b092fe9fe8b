/*
 * Checks the address form's functions on plain objects: an empty form goes in, and a form with its
 * icon comes out. The cases centre on who owns the type, the picker or the loaded entry.
 */
import { describe, expect, it } from 'vitest'
import { applyType, emptyForm, mergeDetail, typeSubtitle } from './addressForm'

const detail = {
  id: 12,
  addressName: 'Cold wallet',
  addressDescInfo: 'In the safe',
  address: '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5',
  symbolsId: 1,
  symbolsName: 'dot',
  symbolsIcon: 'http://gw/api/files/coins/dot.svg',
  ctime: '2025-01-15 12:00:00',
}

describe('the address editor form', () => {
  it('takes a loaded entry whole, its type included, on a first showing', () => {
    const { form, icon } = mergeDetail(emptyForm(), detail, '')
    // `addressName` and `addressDescInfo` must be gone, since toEqual rejects extra fields; the
    // type id 1 shows twice, copied as `symbolsId` and adopted as `symbolId`.
    expect(form).toEqual({
      id: 12,
      address: detail.address,
      name: 'Cold wallet',
      descInfo: 'In the safe',
      symbolId: 1,
      symbol: 'dot',
      baseSymbolId: '',
      symbolsId: 1,
      symbolsName: 'dot',
      symbolsIcon: detail.symbolsIcon,
      ctime: detail.ctime,
    })
    expect(icon).toBe(detail.symbolsIcon)
  })

  it('keeps a type picked on the screen when the entry is reloaded, and replaces typed fields', () => {
    // The picked id 2 is not empty, so the merge keeps it over the entry's 1, while "typed" gives
    // way to the loaded name.
    const picked = applyType({ ...emptyForm(), name: 'typed' }, { id: 2, name: 'fil', icon: 'fil.svg' })
    const { form, icon } = mergeDetail(picked.form, detail, picked.icon)
    expect(form).toMatchObject({ symbolId: 2, symbol: 'fil', name: 'Cold wallet' })
    expect(icon).toBe('fil.svg')
  })

  it('clears the type for an empty payload from the picker', () => {
    const { form, icon } = applyType({ ...emptyForm(), symbolId: 1, symbol: 'dot' }, {})
    expect(form).toMatchObject({ symbolId: '', symbol: '' })
    expect(icon).toBe('')
  })

  it.each([
    ['dot', 'Polkadot'],
    ['ada', 'Cardano'],
    ['ksm', 'Kusama'],
    ['fil', 'FIL'],
    ['usdt', ''],
    [undefined, ''],
  ])('gives the type %j the subtitle %j', (name, subtitle) => {
    expect(typeSubtitle(name)).toBe(subtitle)
  })
})
