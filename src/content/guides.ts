// The short help pages: the password question of the FAQ, how to send and receive, and what the
// network fee is made of. Plain texts; the screens lay them out.

export const FAQ = Object.freeze({
  question: 'What if I forgot my password?',
  answers: Object.freeze([
    'Nimbrel never keeps your password in a form anyone can read, so the app cannot tell it to you. You can set a new ' +
      'one: on the login screen tap “Forgot password?”, enter the e-mail address of your account and confirm with the ' +
      'code that is sent to it. Your wallet, its addresses and its balances stay as they are.',
    'If you would rather remember the old password, you may try again as often as you like; after several wrong ' +
      'attempts the app asks you to wait a little before the next one, to keep others from guessing. Without a backup ' +
      'of your mnemonic phrase, keep access to your e-mail account: it is what lets you reset the password.',
    'If you can no longer open the mailbox of your account, recover it first through your e-mail provider’s account ' +
      'recovery, for example:',
  ]),
  recoveryAddress: 'https://accounts.google.com/signin/recovery',
  keywords: 'Forgot Password, Reset Password, Change Password',
})

/**
 * Shape shared by the send and the receive guide, so one layout can draw either of them. The
 * readonly members hold only at compile time; the Object.freeze around each guide is what blocks a
 * write at run time.
 */
export interface HowToGuide {
  readonly heading: string
  /**
   * One paragraph without markup. The source pieces are joined with a plain +, which adds nothing
   * between them, so each piece that breaks off mid-sentence has to end in a space. Ampersands
   * stand bare here, as in “Receive & Send”, whereas the answers in help.ts must write them as
   * entities.
   */
  readonly text: string
}

/**
 * The freeze is shallow, which is enough because both members are strings. The rule about which
 * one-time code applies is told again in the help article on unsuccessful transfers, so a change
 * to it has to be made in both texts.
 */
export const HOW_TO_SEND: HowToGuide = Object.freeze({
  heading: 'How to send?',
  text:
    'In the Kelvane wallet, open the card of the token you want to send on the Wallet tab, tap “Receive & Send” and ' +
    'then “Send”. Enter the receiving address (or scan it, or pick it from your address book) and the amount, check ' +
    'the transaction fee and tap “Submit”. Confirm with the one-time code: the code from Google Authenticator when you ' +
    'have bound it, otherwise the code sent to your e-mail address.',
})

/**
 * The warning that a DOT address cannot receive FIL also stands in the help article on a wallet
 * that cannot receive assets; keep the two in agreement.
 */
export const HOW_TO_RECEIVE: HowToGuide = Object.freeze({
  heading: 'How to receive?',
  text:
    'On the Wallet tab, tap the QR code beside the address on the card of the token you want to receive. The Receive ' +
    'screen shows your address as text and as a QR code: copy it, share it or let the other party scan it. Give the ' +
    'address only for that token: a DOT address cannot receive FIL, and the other way round.',
})

/** The two tips under both guides. */
export const TRANSFER_TIPS: readonly string[] = Object.freeze([
  'When the other party also uses Kelvane, scan the QR code of their address instead of typing it.',
  'The network handles transfers that pay a higher fee first, so a higher fee makes a faster transfer when the network is busy.',
])

/**
 * The calculation array has a freeze of its own because the outer one stops at the object's direct
 * members; without it the paragraphs could still be replaced or added to. Their order matters: the
 * first paragraph explains the inclusion fee that the second one divides up.
 */
export const NETWORK_FEES = Object.freeze({
  taxHeading: 'What is Tax?',
  tax:
    'On Polkadot and Kusama, a user may pay an extra fee, the “tax” or tip, on top of the usual transaction fee. The ' +
    'tip raises the priority of the transaction, so that block producers include it sooner when the network is busy.',
  calculationHeading: 'Fee Calculation',
  calculation: Object.freeze([
    'Fees on the relay chain are made of three parts: a length fee, paid for each byte of the transaction; a weight ' +
      'fee, paid for the computing time the transaction needs; and the optional tip. Together they form the inclusion ' +
      'fee, which is taken from the sender’s account before the transaction is executed.',
    'Of the inclusion fee, the block producer who includes the transaction receives 20 %, and 80 % goes to the ' +
      'treasury of the network, which funds its development.',
  ]),
})
