// Rules the transfer and identity screens apply before sending, and that the gateway applies
// again, run over one table of cases on both sides: what the screen lets through, the gateway
// takes, and the other way round.
import { describe, expect, it } from 'vitest'
import { isValidAddress, passesDotCheck, passesFilCheck } from '../../gateway/src/domain/coins/addressFormats.ts'
import { newAddress } from '../../gateway/src/domain/coins/depositAddresses.ts'
import { isEmail } from '../../gateway/src/domain/identity/emails.ts'
import { isStrongPassword as gatewayStrong } from '../../gateway/src/domain/identity/passwords.ts'
import { DecimalError, toUnits } from '../../gateway/src/domain/money/decimal.ts'
import { normaliseAmountText } from '../../gateway/src/domain/money/withdrawals.ts'
import { checkEmail, checkPasswordStrength } from '../../src/pages/identity/signupChecks.ts'
import { isDotAddress, isFilAddress, transferIssue, TransferTexts } from '../../src/pages/wallet/transferChecks.ts'

const dot = newAddress('dot')
const fil = newAddress('fil')

const addressCases: [label: string, text: string][] = [
  ['an issued DOT address', dot],
  ['an issued FIL address', fil],
  ['DOT without its "1"', '2' + dot.slice(1)],
  ['DOT one character short', dot.slice(0, -1)],
  ['DOT one character long', dot + 'a'],
  ['DOT of digits only', '1' + '7'.repeat(47)],
  ['DOT of letters only', '1' + 'a'.repeat(47)],
  ['DOT with a sign', dot.slice(0, -1) + '_'],
  ['FIL with a capital F', 'F' + fil.slice(1)],
  ['FIL ending in a digit', fil.slice(0, -1) + '7'],
  ['FIL of letters only', 'f' + 'a'.repeat(40)],
  ['FIL one character short', fil.slice(0, -1)],
  ['an empty text', ''],
]

describe('address shapes', () => {
  it.each(addressCases)('agree on %s', (_label, text) => {
    expect(isDotAddress(text)).toBe(passesDotCheck(text))
    expect(isFilAddress(text)).toBe(passesFilCheck(text))
  })

  it('let through on the screen every address the gateway takes', () => {
    for (let i = 0; i < 50; i++) {
      const [d, f] = [newAddress('dot'), newAddress('fil')]
      expect([isValidAddress('dot', d), isDotAddress(d)]).toEqual([true, true])
      expect([isValidAddress('fil', f), isFilAddress(f)]).toEqual([true, true])
    }
  })
})

/** Whether the gateway places an order for this amount text of a coin with 10 places (DOT). */
function gatewayTakesAmount(text: string): boolean {
  try {
    return text.trim() !== '' && toUnits(normaliseAmountText(text), 10) > 0n
  } catch (error) {
    if (error instanceof DecimalError) return false
    throw error
  }
}

/** Whether the transfer screen goes on to ask for a code (another coin, so only the amount is checked). */
function screenTakesAmount(text: string): boolean {
  const issue = transferIssue({ symbolId: 3, addressTo: '', amount: text, available: '1000000' })
  if (issue !== null) expect([TransferTexts.notANumber, TransferTexts.notPositive]).toContain(issue)
  return issue === null
}

describe('transfer amounts', () => {
  it.each(['1', '0.5', '.5', '5.', ' 2 ', '007', '12.3456', '0', '0.0', '-1', '-0', '1e3', '1.2.3', 'abc', '', '+1', '1,5', '0x10', 'Infinity'])(
    'agree on %j',
    (text) => {
      expect(screenTakesAmount(text)).toBe(gatewayTakesAmount(text))
    },
  )
})

describe('e-mail and password', () => {
  it.each(['a@b.co', 'Alice.Smith+w@example.com', "o'neil@mail.example.org", 'a@b', 'a b@c.de', '@b.co', 'a@b..co', 'ä@b.co', ''])(
    'agree on the address %j',
    (text) => {
      expect(checkEmail(text) === null).toBe(isEmail(text))
    },
  )

  it.each(['abc123', 'abcdef', '123456', 'a1', 'abcdefghijklmn12', '~~~~~1', '密码密码密码1', '🙂🙂🙂🙂🙂🙂🙂🙂a1', '🙂🙂🙂🙂🙂🙂🙂🙂🙂🙂🙂🙂🙂🙂a1'])(
    'agree on the password %j, counting characters rather than UTF-16 units',
    (text) => {
      expect(checkPasswordStrength(text) === null).toBe(gatewayStrong(text))
    },
  )
})
