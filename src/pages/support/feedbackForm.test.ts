/*
 * Checks the feedback form's rules from the outside: which problem stops a submission, which
 * addresses pass, how the counter reads and what counts as a stored address.
 */
import { describe, expect, it } from 'vitest'
import { BAD_EMAIL, INCOMPLETE, TOO_LONG, atLimit, counterText, isFeedbackEmail, storedEmail, submissionProblem } from './feedbackForm'

/**
 * Passes every check, so a row's result comes from just the fields it overrides.
 */
const filled = { title: 'Topic', emailAddress: 'ann.lee@mail.co.uk', content: 'Hello' }

describe('feedback form checks', () => {
  // Emptiness is tested before the address, so a missing topic with address 'x' gives INCOMPLETE.
  // Three spaces count as a filled topic.
  it.each([
    ['nothing typed', { title: '', emailAddress: '', content: '' }, INCOMPLETE],
    ['no stored user record', { ...filled, emailAddress: '' }, INCOMPLETE],
    ['no topic, with a bad address', { ...filled, title: '', emailAddress: 'x' }, INCOMPLETE],
    ['no message', { ...filled, content: '' }, INCOMPLETE],
    ['a bad address', { ...filled, emailAddress: 'ann-lee@mail.com' }, BAD_EMAIL],
    ['a topic of spaces', { ...filled, title: '   ' }, null],
    ['a message of 500 characters', { ...filled, content: 'm'.repeat(500) }, null],
    ['a message over 500 characters', { ...filled, content: 'm'.repeat(501) }, TOO_LONG],
    ['a complete form', filled, null],
  ])('%s → %s', (_case, from, expected) => {
    expect(submissionProblem(from)).toBe(expected)
  })

  // Dots, _ and | may separate letters but not sit side by side, and _ may not open or close the
  // name. A last label of four letters or of one is refused.
  it.each([
    ['first.last@name.co.uk', true],
    ['a_b|c@d.org', true],
    ['USER9@HOST.IO', true],
    ['ann-lee@mail.com', false],
    ['ann@mail-box.com', false],
    ['ann..lee@mail.com', false],
    ['ann|.lee@mail.com', false],
    ['ann@mail.info', false],
    ['ann+1@mail.com', false],
    ['_ann@mail.com', false],
    ['ann_@mail.com', false],
    ['ann@mail.c', false],
    ['ann@mail', false],
    [' ann@mail.com', false],
    ['ann@mail.com.', false],
    ['ann@@mail.com', false],
  ])('address %s → %s', (address, expected) => {
    expect(isFeedbackEmail(address)).toBe(expected)
  })

  it('counts the message and marks the limit', () => {
    expect(counterText('')).toBe('0/500 characters')
    expect(counterText('hello world!')).toBe('12/500 characters')
    expect(atLimit('x'.repeat(499))).toBe(false)
    // The limit is marked at exactly 500, a length submissionProblem still accepts.
    expect(atLimit('x'.repeat(500))).toBe(true)
  })

  it('reads the address only from a stored text', () => {
    expect(storedEmail('ann@mail.com')).toBe('ann@mail.com')
    expect(storedEmail('')).toBe('')
    expect(storedEmail(undefined)).toBe('')
    expect(storedEmail({})).toBe('')
  })
})
