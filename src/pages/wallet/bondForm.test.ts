/*
 * Covers the bond form from the server's bond-type reply, through the amount checks, to the query
 * that carries the form to the validators screen. applyBondType changes the form it is given,
 * while the checks only return a verdict.
 */
import { describe, expect, it } from 'vitest'
import { applyBondType, checkBondAmount, formFromQuery, newBondForm, unbondIssue, validatorsPath } from './bondForm'

describe('bond-type replies', () => {
  // A final stakingtype of 2 is the value newBondForm started with, since 11 and 13 do not write
  // that field.
  it.each([
    ['10', [10], 'validators', 1, 1],
    ['11', [11], 'bond', 1, 2],
    ['12', [12], 'bond', 0, 1],
    ['13', [13], 'bond', 0, 2],
    ['a text reply of 10', ['10'], 'validators', 1, 1],
    ['12 then 11 keeps stakingtype 1', [12, 11], 'bond', 1, 1],
    ['10 then 13 keeps stakingtype 1', [10, 13], 'bond', 0, 1],
    ['11 then 12', [11, 12], 'bond', 0, 1],
  ])('%s', (_case, replies, step, ctype, stakingtype) => {
    const form = newBondForm()
    let next = ''
    for (const reply of replies) next = applyBondType(form, reply)
    expect(next).toBe(step)
    expect(form).toMatchObject({ ctype, stakingtype })
  })
})

describe('the bond amount', () => {
  // 12.34567891 against 12.3456789 is over by 0.00000001 and is refused, while an equal amount
  // proceeds. An undefined balance counts as 0.
  it.each([
    ['', '5', { kind: 'ignore' }],
    ['0', '5', { kind: 'ignore' }],
    ['0.000', '5', { kind: 'ignore' }],
    ['abc', '5', { kind: 'ignore' }],
    ['-1', '5', { kind: 'toast', text: 'Amount must be greater than 0!' }],
    ['12.34567891', '12.3456789', { kind: 'toast', text: 'Insufficient balance!' }],
    ['5.00000001', 5, { kind: 'toast', text: 'Insufficient balance!' }],
    ['12.3456789', '12.3456789', { kind: 'proceed' }],
    ['1', undefined, { kind: 'toast', text: 'Insufficient balance!' }],
  ])('%j against %j', (amount, available, check) => {
    expect(checkBondAmount(amount, available)).toEqual(check)
  })

  // Unlike checkBondAmount, an empty or zero amount gives a message here instead of being ignored.
  it.each([
    [undefined, 'Amount must be greater than 0!'],
    ['', 'Amount must be greater than 0!'],
    ['0', 'Amount must be greater than 0!'],
    ['-2', 'Amount must be greater than 0!'],
    ['0.5', null],
  ])('unbonding %j', (availableBonded, issue) => {
    expect(unbondIssue(availableBonded)).toBe(issue)
  })
})

describe('the hand-over to the validators screen', () => {
  it('survives the query, raw or already decoded', () => {
    const form = { ...newBondForm(), amount: '12.5', ctype: 1, stakingtype: 1, userAddressDotId: 7 }
    const raw = validatorsPath(form).split('?form=')[1]
    expect(formFromQuery(raw)).toEqual(form)
    // Decoded text starts with '{' and is parsed as it is; the raw form starts with %7B and is
    // decoded first.
    expect(formFromQuery(decodeURIComponent(raw))).toEqual(form)
  })

  it.each([undefined, '', '%7Bbroken', '[]x'])('without a readable form (%j) everything is empty and amount 0', (value) => {
    expect(formFromQuery(value)).toEqual({ amount: 0, stakingtype: '', ctype: '', userAddressDotId: '', validators: '' })
  })
})
