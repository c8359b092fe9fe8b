/*
 * Pins the form checks at two levels: the shared address and password rules on their own, and the
 * checks that turn them into a message and a clearEmail flag. The combined checks stop at the
 * first problem, so several cases break more than one rule to show which is reported.
 */
import { describe, expect, it } from 'vitest'
import {
  MESSAGES,
  checkEmail,
  checkNewPassword,
  checkPasswordStrength,
  checkSignUp,
  isEmailAddress,
  isSignUpComplete,
  isStrongPassword,
} from './signupChecks'

describe('e-mail pattern', () => {
  // A trailing space is refused, not trimmed, so a caller that wants to accept such input has to
  // trim it first.
  it.each([
    ['ann@example.com', true],
    ['ann+wallet@example.com', true],
    ["o'brien@example.co.uk", true],
    ['first.last-name@mail-host.example.org', true],
    ['a_b@x.io', true],
    ['ann.@example.com', false],
    ['ann..lee@example.com', false],
    ['ann@localhost', false],
    ['@example.com', false],
    ['ann@example.', false],
    ['ann@.example.com', false],
    ['ann lee@example.com', false],
    ['ann@example.com ', false],
    ['ännie@example.com', false],
    ['+ann@example.com', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isEmailAddress(email)).toBe(valid)
    expect(checkEmail(email)).toEqual(valid ? null : { message: MESSAGES.badEmail, clearEmail: true })
  })
})

describe('password rule', () => {
  // The length bounds are pinned from both sides: 'a1b2c' with five characters fails and 'abc123'
  // with six passes, while 15 characters pass and 16 fail. Within those bounds a digit is needed
  // together with a letter or an accepted sign, which is why '12345~' passes and '12345-' does
  // not.
  it.each([
    ['abc123', true],
    ['123456a', true],
    ['12345~', true],
    ['_9_9_9', true],
    ['a1b2c3d4e5f6g7h', true], // 15
    ['a1b2c3d4e5f6g7h8', false], // 16
    ['abcdef', false], // no digit
    ['123456', false], // no letter or sign
    ['12345-', false], // "-" is not one of the signs
    ['ab12', false],
    ['a1b2c', false], // five characters, whatever they are
    ['１２３abc', false], // full-width digits are not ASCII digits
  ])('%j → %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong)
    // Null means the check passed, so being null has to agree with the rule itself.
    expect(checkPasswordStrength(password) === null).toBe(strong)
  })
})

describe('sign-up checks', () => {
  // The first form breaks all three rules, yet only the address is reported, with clearEmail true.
  // 'abc' and 'abd' are also both weak, but the difference is reported first.
  it.each([
    [{ email: 'bad', pwd: 'x', loginPswd: 'y' }, { message: MESSAGES.badEmail, clearEmail: true }],
    // Passwords that differ are reported before their strength is tested.
    [{ email: 'ann@example.com', pwd: 'abc', loginPswd: 'abd' }, { message: MESSAGES.inconsistent, clearEmail: false }],
    [{ email: 'ann@example.com', pwd: 'abcdef', loginPswd: 'abcdef' }, { message: MESSAGES.weakPassword, clearEmail: false }],
    [{ email: 'ann+1@example.com', pwd: 'abc123', loginPswd: 'abc123' }, null],
  ])('%j', (form, expected) => {
    expect(checkSignUp(form)).toEqual(expected)
  })

  // Completeness looks only for text: 'a' is no valid address, yet the form counts as complete,
  // and validity is left to checkSignUp.
  it('counts the form complete only with all three required fields', () => {
    expect(isSignUpComplete({ email: 'a', pwd: 'b', loginPswd: '' })).toBe(false)
    expect(isSignUpComplete({ email: '', pwd: 'b', loginPswd: 'c' })).toBe(false)
    expect(isSignUpComplete({ email: 'a', pwd: 'b', loginPswd: 'c' })).toBe(true)
  })
})

describe('new password checks', () => {
  it.each([
    ['abc123', '', MESSAGES.inconsistent],
    ['abc', 'abd', MESSAGES.inconsistent],
    ['abcdef', 'abcdef', MESSAGES.weakPassword],
    ['abc123', 'abc123', null],
  ])('%j / %j', (password, repeat, message) => {
    // A pass returns null, which ?. turns into undefined; ?? brings it back to null to match the
    // table.
    expect(checkNewPassword(password, repeat)?.message ?? null).toBe(message)
  })
})
