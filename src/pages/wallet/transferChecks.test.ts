/*
 * Drives the transfer check with one valid draft and small changes to it, so each expected message
 * can be traced to the field that was changed. The address shape tests are then run alone with
 * other prefixes, and the total of amount and fee is checked for exact decimal sums. A null result
 * means that the draft passed.
 */
import { describe, expect, it } from 'vitest'
import { TransferTexts as T, isDotAddress, isFilAddress, totalAmount, transferIssue, type TransferDraft } from './transferChecks'

const prefixes = { dot_start: 1, fil_start: 'f' }

// 47 characters after the prefix, letters and digits mixed.
const DOT_BODY = '5oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5'
/**
 * The default draft must pass, so this address needs a valid SS58 checksum as well as the right
 * shape of 1 + 47 characters.
 */
const DOT = '1' + DOT_BODY
// A real Filecoin address: 39 letters or digits after the prefix, then a final letter.
const FIL = 'f16mt6xvmxhrkiwbhbhkxwgtezma7gp7uow4hlgta'
/**
 * The 39 characters between the prefix and the final letter; cases add their own start and end to
 * it.
 */
const FIL_BODY = FIL.slice(1, 40)
// One character changed: the shape still passes, the checksum does not.
const swapLast = (address: string, a: string, b: string) => address.slice(0, -2) + (address.at(-2) === a ? b : a) + address.at(-1)

/**
 * Overrides are spread last, so a field given as undefined replaces the valid default. The missing
 * coin and the unknown balance rely on that.
 */
const draft = (over: Partial<TransferDraft>): TransferDraft => ({ symbolId: 1, addressTo: DOT, amount: '1', available: '10', ...over })

describe('transfer checks', () => {
  // Shape and checksum failures share one message per coin, so the typing slip cases are what
  // shows that the checksum is tested at all. Coins other than 1 and 2 skip the address check. An
  // empty or blank amount reads as zero and is refused as not positive, not as malformed. The
  // balance is cut to 4 decimals before comparing: 10.123456 becomes 10.1234, so 10.12339999
  // passes while 10.12341 is refused, although it is below the full balance.
  const cases: Array<[string, Partial<TransferDraft>, string | null]> = [
    ['a missing coin', { symbolId: undefined }, T.dataException],
    ['an empty coin', { symbolId: '' }, T.dataException],
    ['coin 0', { symbolId: 0 }, T.dataException],
    ['a negative coin', { symbolId: -1 }, T.dataException],

    ['a DOT address of 48 characters, mixed', {}, null],
    ['a DOT address of 47 characters', { addressTo: DOT.slice(0, 47) }, T.dotAddress],
    ['a DOT address of 49 characters', { addressTo: DOT + 'a' }, T.dotAddress],
    ['a DOT address starting with 2', { addressTo: '2' + DOT_BODY }, T.dotAddress],
    ['a DOT address with a dash', { addressTo: '1' + DOT_BODY.slice(0, 46) + '-' }, T.dotAddress],
    ['a DOT address of letters only', { addressTo: '1' + 'a'.repeat(47) }, T.dotAddress],
    ['a DOT address of digits only', { addressTo: '1' + '7'.repeat(47) }, T.dotAddress],
    ['a DOT address with a non-ASCII letter', { addressTo: '1' + DOT_BODY.slice(0, 46) + 'é' }, T.dotAddress],
    ['an empty DOT address', { addressTo: '' }, T.dotAddress],

    ['a FIL address of 41 characters', { symbolId: 2, addressTo: FIL }, null],
    ['a FIL address in upper case after the prefix', { symbolId: 2, addressTo: 'f' + FIL.slice(1).toUpperCase() }, null],
    ['a FIL address with an upper-case prefix', { symbolId: 2, addressTo: 'F' + FIL.slice(1) }, T.filAddress],
    ['a FIL address ending in a digit', { symbolId: 2, addressTo: 'f' + FIL_BODY + '7' }, T.filAddress],
    ['a FIL address of the right shape with a typing slip', { symbolId: 2, addressTo: swapLast(FIL, 't', 'u') }, T.filAddress],
    ['a FIL address with its protocol digit changed', { symbolId: 2, addressTo: 'f2' + FIL.slice(2) }, T.filAddress],
    ['a DOT address of the right shape with a typing slip', { addressTo: swapLast(DOT, '5', '6') }, T.dotAddress],
    ['a DOT address of the right shape with two characters swapped', { addressTo: '1' + DOT_BODY[1] + DOT_BODY[0] + DOT_BODY.slice(2) }, T.dotAddress],
    ['a FIL address of 40 characters', { symbolId: 2, addressTo: FIL.slice(1) }, T.filAddress],
    ['a FIL address of 42 characters', { symbolId: 2, addressTo: FIL + 'h' }, T.filAddress],
    ['a FIL address of letters only', { symbolId: 2, addressTo: 'f' + 'a'.repeat(40) }, T.filAddress],
    ['a DOT address for FIL', { symbolId: 2 }, T.filAddress],

    ['another coin with an empty address', { symbolId: 3, addressTo: '' }, null],
    ['another coin with any text', { symbolId: 5, addressTo: 'not an address' }, null],

    ['an amount of 0', { amount: '0' }, T.notPositive],
    ['an empty amount', { amount: '' }, T.notPositive],
    ['an amount of blanks', { amount: '   ' }, T.notPositive],
    ['the number 0', { amount: 0 }, T.notPositive],
    ['an amount of 0.000', { amount: '0.000' }, T.notPositive],
    ['an amount with two decimal points', { amount: '1.2.3' }, T.notANumber],
    ['an amount with letters', { amount: '12abc' }, T.notANumber],
    ['a negative amount', { amount: '-1' }, T.notPositive],
    ['an amount in exponent form', { amount: '1e3' }, T.notANumber],
    ['an amount with a leading point', { amount: '.5' }, null],

    ['the whole balance cut to 4 decimals', { amount: '10.1234', available: '10.123456' }, null],
    ['0.0001 above the cut balance', { amount: '10.1235', available: '10.123456' }, T.insufficient],
    ['more decimals below the cut balance', { amount: '10.12339999', available: '10.123456' }, null],
    ['a little above, in the fifth decimal', { amount: '10.12341', available: '10.123456' }, T.insufficient],
    ['any amount while no balance is known', { amount: '0.0001', available: undefined }, T.insufficient],
    ['a large balance as a number', { amount: '999999.9999', available: 1000000 }, null],

    // Checks run in order: the address before the amount.
    ['a bad address and a bad amount', { addressTo: 'x', amount: '' }, T.dotAddress],
  ]
  for (const [name, over, expected] of cases) {
    it(`${name}: ${expected ?? 'passes'}`, () => {
      // The prefixes are passed in, so the results don't depend on the app's configuration.
      expect(transferIssue(draft(over), prefixes)).toBe(expected)
    })
  }

  it('checks the shape against the configured prefixes', () => {
    // Only the shape is tested here, so a body whose checksum no longer fits its new prefix still
    // passes. The prefix 7 is a number and is compared as text.
    expect(isDotAddress('7' + DOT_BODY, { dot_start: 7, fil_start: 'f' })).toBe(true)
    expect(isDotAddress(DOT, { dot_start: 7, fil_start: 'f' })).toBe(false)
    expect(isFilAddress('t' + FIL_BODY + 'g', { dot_start: 1, fil_start: 't' })).toBe(true)
    expect(isFilAddress(FIL, { dot_start: 1, fil_start: 't' })).toBe(false)
  })
})

describe('Txn Amount', () => {
  // Sums must be exact: 0.1 + 0.2 has to be 0.3, where plain floating point gives
  // 0.30000000000000004. An amount that is zero, empty or malformed gives 0, not the bare fee, and
  // a missing fee adds nothing.
  const cases: Array<[unknown, unknown, number]> = [
    ['1', '0.0156', 1.0156],
    ['0.1', '0.2', 0.3],
    ['10.1234', '0.0156', 10.139],
    ['0', '0.0156', 0],
    ['', '0.0156', 0],
    ['1.2.3', '0.0156', 0],
    ['2', undefined, 2],
  ]
  for (const [amount, fee, expected] of cases) {
    it(`${JSON.stringify(amount)} + ${JSON.stringify(fee)} = ${expected}`, () => {
      expect(totalAmount(amount, fee)).toBe(expected)
    })
  }
})
