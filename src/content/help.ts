// Nimbrel's help articles, by category. Each answer is a small fragment of markup (paragraphs,
// line breaks, ordered lists, bold runs) that the help screen draws through RichText.

export interface HelpArticle {
  /** The question, as plain text. */
  readonly title: string
  /** The answer, as markup. */
  readonly con: string
}

/**
 * One group of articles as the help screens receive it. The three groups are built in
 * HELP_CATEGORIES and handed out by helpCategory, both of which give the same shared objects
 * rather than copies. A further category needs a typeName no other one has, and the test lists
 * type, heading, article count and picture of each category exactly, so it has to be extended in
 * the same change.
 */
export interface HelpCategory {
  /**
   * Key that a help link carries and helpCategory compares. It is a digit held as a string: the
   * comparison is strict, so the number 1 would not find the category '1'. The digits happen to
   * equal the positions in HELP_CATEGORIES, but the lookup goes by this value, so links keep
   * working if the categories are put in another order.
   */
  readonly typeName: string
  /**
   * Plain text, not markup. 'Receive & Transfer' has a bare ampersand, which inside an answer
   * would have to be an entity; a heading should therefore be drawn as it stands and not passed
   * through the markup renderer.
   */
  readonly heading: string
  /**
   * Kept in the order in which the articles are written. Titles are distinct over all categories
   * taken together, not just within one, and the test holds that rule, so a title is enough to
   * tell one article from another.
   */
  readonly articles: readonly HelpArticle[]
  /** Picture under the list, a file of static/img; none when empty. */
  readonly picture: string
}

/**
 * Makes one frozen article; a shallow freeze covers it, since both members are strings. The markup
 * is stored as given, with no escaping, so whoever writes an answer must write ampersands and
 * angle brackets in the text as entities. Both parameters are strings and the compiler would not
 * notice them swapped, but the test would, as a title may not contain angle brackets. This
 * constant must stay above the article lists: they call it while the module loads, when a later
 * const would not yet be initialised.
 */
const article = (title: string, con: string): HelpArticle => Object.freeze({ title, con })

/**
 * The answers use a small set of tags: p, ol, li and b, with type="a" on an ol for a lettered
 * list. Keep to it, or check first that the renderer draws the new tag. Each answer is joined from
 * pieces with nothing in between, so a sentence that runs on to the next piece needs its space at
 * the end of the first. Some figures are repeated in other texts: the 28 days of unbonding also
 * stand in the staking section of the terms, and the 12 words of the phrase recur in the security
 * articles.
 */
const ASSET_MANAGEMENT: HelpArticle[] = [
  article(
    'Which tokens does the Kelvane wallet support?',
    '<p>The Kelvane wallet in Nimbrel holds these tokens:</p>' +
      '<ol>' +
      '<li><b>DOT</b> – Polkadot, which you can also stake in the app to earn rewards;</li>' +
      '<li><b>KSM</b> – Kusama, Polkadot’s network for early releases;</li>' +
      '<li><b>ADA</b> – Cardano;</li>' +
      '<li><b>FIL</b> – Filecoin, with the Filecoin staking products;</li>' +
      '<li><b>USDT</b> – Tether, a token that follows the US dollar.</li>' +
      '</ol>' +
      '<p>Every token you hold has its own card on the Wallet tab, with its address and balance. ' +
      'When Nimbrel adds a token, its card appears there by itself; you do not need to update anything.</p>' +
      '<p><b>Do not send any other token to a Kelvane address.</b> A token that the wallet does not list cannot be shown, ' +
      'sent on or credited to you.</p>',
  ),
  article(
    'How do I stake DOT?',
    '<p>Staking puts your DOT to work securing the Polkadot network, and the network pays you rewards for it. ' +
      'It takes three steps:</p>' +
      '<ol>' +
      '<li><b>Open your DOT wallet.</b> On the Wallet tab, tap <b>Stake</b> on the DOT card. The staking overview shows ' +
      'your available, bonded and unbonding DOT and your rewards so far.</li>' +
      '<li><b>Bond and choose validators.</b> Tap <b>Bond</b>, enter the amount you want to stake and choose the validators ' +
      'you trust with your stake. Bonded DOT starts earning from the next era of the network.</li>' +
      '<li><b>View your validators.</b> The overview lists the validators you nominated. You can change them at any time; ' +
      'the change applies from the next era.</li>' +
      '</ol>' +
      '<p>Bonded DOT cannot be sent. To get it back, tap <b>Unbond</b>: the amount is unbonding for 28 days, the period the ' +
      'Polkadot network sets. After that it is shown as redeemable, and <b>Redeem</b> returns it to your available balance.</p>',
  ),
  article(
    'How do I back up my mnemonic phrase?',
    '<p>Your mnemonic phrase is the list of 12 words that belongs to your Kelvane wallet. It proves that the wallet is yours: ' +
      'with it, you keep access to your assets even if you lose your phone.</p>' +
      '<p><b>Warnings</b></p>' +
      '<ol type="a">' +
      '<li>Anyone who has your phrase can take your assets. Never type it into a website, a chat or an e-mail; Nimbrel ' +
      'staff will never ask you for it.</li>' +
      '<li>Do not take a screenshot of it or keep it in a cloud note. Write it on paper and keep the paper in a safe place.</li>' +
      '</ol>' +
      '<p><b>Back up the 12 words in three steps</b></p>' +
      '<ol>' +
      '<li>Go to <b>My Profile</b> &gt; <b>Settings</b> &gt; <b>Backup Wallet</b>, choose the wallet and confirm with your password.</li>' +
      '<li>Write the 12 words down in their order, numbered 1 to 12, and check the spelling of each one.</li>' +
      '<li>Pick the words back in the right order when the app asks you to. This proves that your copy is complete.</li>' +
      '</ol>',
  ),
  article(
    'Why are my tokens missing after I restored my wallet?',
    '<p>First look at the address on the token’s card and compare it with the address you used before.</p>' +
      '<p><b>The address is the same</b></p>' +
      '<ol type="a">' +
      '<li>Your balance has not been loaded yet: check your connection, then open the Wallet tab again; it reloads your ' +
      'balances each time it is shown.</li>' +
      '<li>A transfer to you is still processing. It shows as <b>PROCESSING</b> under <b>Receive &amp; Send</b> and is credited ' +
      'once it is confirmed.</li>' +
      '<li>The tokens are bonded or unbonding. Staked DOT is shown on the staking overview, not as available DOT.</li>' +
      '</ol>' +
      '<p><b>The address is different</b></p>' +
      '<ol type="a">' +
      '<li>You signed in to another Nimbrel account. Each account has its own wallet: sign in with the e-mail address ' +
      'of the account that holds the tokens.</li>' +
      '<li>You restored a different phrase. Check the 12 words and their order against your paper backup.</li>' +
      '</ol>' +
      '<p>If the tokens are still missing, write to us through <b>Feedback to Nimbrel</b> with the address and the date of ' +
      'the transfer.</p>',
  ),
]

/**
 * The test accepts three entities in an answer, those for the ampersand and the two angle
 * brackets, and any other one leaves an ampersand behind and fails. That is why “Receive & Send”
 * is spelled with an entity here but with a bare character in guides.ts. Several facts occur in
 * more than one article and must change together: the minimum balance of an empty Polkadot
 * address, the meaning of the states PROCESSING, COMPLETED and FAILED, and the rule that each
 * token has its own address. The 10 minutes for an e-mailed code stand in the security articles
 * and the terms too.
 */
const RECEIVE_AND_TRANSFER: HelpArticle[] = [
  article(
    'What is the tip on Polkadot, and how is the fee calculated?',
    '<p>Every transfer on Polkadot and Kusama pays a fee to the network. It is made of:</p>' +
      '<ol>' +
      '<li>a <b>length fee</b>, for each byte of the transaction;</li>' +
      '<li>a <b>weight fee</b>, for the work the network does to carry it out;</li>' +
      '<li>an optional <b>tip</b>, an extra amount that asks block producers to include the transaction sooner.</li>' +
      '</ol>' +
      '<p>Together these form the inclusion fee, which is taken from the sender before the transfer runs. ' +
      'The transfer screen shows the <b>Transaction Fee</b> before you submit, and <b>Txn Amount</b> is the amount plus the fee. ' +
      'You need enough available balance for both.</p>',
  ),
  article(
    'Why was my transfer unsuccessful?',
    '<p>A transfer that shows <b>FAILED</b> under <b>Receive &amp; Send</b> did not reach the other party, and its ' +
      'amount and fee are back in your available balance. The network refused it, usually because:</p>' +
      '<ol>' +
      '<li>the network was congested;</li>' +
      '<li>it was the first transfer to an empty Polkadot address and was below the network’s minimum balance;</li>' +
      '<li>the receiving address belongs to another network than the token.</li>' +
      '</ol>' +
      '<p>Check the address and the amount, then send again.</p>' +
      '<p>A transfer that never appears in the list was not placed. Every transfer is confirmed with a one-time code: ' +
      'the code from Google Authenticator when you have bound it, otherwise the code sent to your e-mail address. ' +
      'A wrong or expired code stops the transfer; ask for a new code and try again.</p>' +
      '<ol type="a">' +
      '<li>E-mailed codes are valid for 10 minutes.</li>' +
      '<li>Authenticator codes change every 30 seconds: enter the code that is shown now.</li>' +
      '</ol>',
  ),
  article(
    'My transfer succeeded, but the other party has not received it',
    '<p>A transfer marked <b>COMPLETED</b> has been confirmed by the network. If the other party cannot see it:</p>' +
      '<ol>' +
      '<li>Open the transfer under <b>Receive &amp; Send</b> and compare the receiving address, letter by letter, with the ' +
      'address the other party gave you.</li>' +
      '<li>Ask the other party to refresh their wallet. Some wallets and exchanges credit a transfer only after further confirmations.</li>' +
      '<li>If they use an exchange, ask them whether it needs a memo or tag with deposits, and give them the transaction record.</li>' +
      '</ol>',
  ),
  article(
    'I sent tokens to a wrong address',
    '<p>Transfers on a blockchain cannot be reversed: once a transfer is confirmed, neither Nimbrel nor anyone else can ' +
      'take it back.</p>' +
      '<ol>' +
      '<li>If the address belongs to someone you know, ask them to send the tokens back.</li>' +
      '<li>If it belongs to an exchange or a service, contact its support with the transaction record.</li>' +
      '</ol>' +
      '<p>To avoid this, save the addresses you use often in the address book, and scan the other party’s QR code instead ' +
      'of typing an address.</p>',
  ),
  article(
    'Why can my wallet not receive assets?',
    '<p>Check these points:</p>' +
      '<ol>' +
      '<li>The sender used the address shown under <b>Receive</b> for the same token. A DOT address cannot receive FIL, and ' +
      'the other way round.</li>' +
      '<li>The token is one that the Kelvane wallet supports. A token that is not listed is not credited.</li>' +
      '<li>On Polkadot, a first transfer to an empty address must be at least the network’s minimum balance (the existential ' +
      'deposit); a smaller first transfer is refused by the network.</li>' +
      '</ol>',
  ),
  article(
    'I got a transaction notice, but the token does not show',
    '<p>A notice tells you that a transfer was seen; the balance changes when the transfer is confirmed.</p>' +
      '<ol>' +
      '<li>Go back to the Wallet tab, which reloads your balances each time it is shown.</li>' +
      '<li>Open <b>Receive &amp; Send</b> for the token: a transfer that is still <b>PROCESSING</b> is credited once it completes.</li>' +
      '<li>If the transfer is marked <b>COMPLETED</b> and your balance has not changed, write to us through ' +
      '<b>Feedback to Nimbrel</b>.</li>' +
      '</ol>',
  ),
  article(
    'My transaction failed, but the fee was charged',
    '<p>When a transfer shows <b>FAILED</b> under <b>Receive &amp; Send</b>, Nimbrel returns the amount <b>and</b> the ' +
      'transaction fee to your available balance. Open the Wallet tab again to see the balance brought up to date.</p>' +
      '<p>A fee is kept only when the network itself has handled a transaction that then failed: the network charges ' +
      'for that work whatever the outcome, and the fee goes to the network, not to Nimbrel. If a fee is missing from ' +
      'your balance after a failed transfer, write to us through <b>Feedback to Nimbrel</b> with the time of the transfer.</p>' +
      '<p>Before you send again, check that your available balance covers the amount <b>and</b> the fee, and that the ' +
      'receiving address belongs to that token’s network.</p>',
  ),
  article(
    'What happens if I send a token that the wallet does not support?',
    '<p>The Kelvane wallet can only send the tokens it lists, from their own cards. Tokens of other networks that are ' +
      'sent to a Kelvane address cannot be shown or sent on, and may be lost.</p>' +
      '<ol>' +
      '<li>Before anyone sends you tokens, check that the token has a card on your Wallet tab.</li>' +
      '<li>Give the sender the address from that card’s <b>Receive</b> screen, never the address of another token.</li>' +
      '</ol>' +
      '<p>If tokens of an unsupported network were sent to you, write to us through <b>Feedback to Nimbrel</b> with the ' +
      'transaction details.</p>',
  ),
]

/**
 * The answer on a forgotten password tells the same procedure as the FAQ of guides.ts, there as
 * plain text and here as markup, so a change to the reset steps touches both. Menu paths such as
 * My Profile, then Settings, separate their parts with the entity for the closing angle bracket.
 * The test removes well-formed tags and known entities before it looks for stray characters, so
 * such a path leaves just the two names; typed as a bare bracket, the separator would remain and
 * fail the check.
 */
const SECURITY: HelpArticle[] = [
  article(
    'What should I do if my wallet was stolen?',
    '<p>Act at once:</p>' +
      '<ol>' +
      '<li>On another phone, open Nimbrel and set a new password with <b>Forgot password?</b> on the login screen. This ' +
      'signs the stolen phone out of your account.</li>' +
      '<li>Bind Google Authenticator under <b>My Profile</b> &gt; <b>Settings</b>, so that no transfer can be sent without ' +
      'a code from your own phone.</li>' +
      '<li>Change the password of the e-mail account that your Nimbrel account uses: whoever reads that mailbox can ' +
      'receive your codes.</li>' +
      '<li>Write to us through <b>Feedback to Nimbrel</b> with the addresses and times of any transfers you did not make.</li>' +
      '</ol>',
  ),
  article(
    'I forgot my password',
    '<p>Nimbrel never stores your password in a readable form, so nobody can tell it to you. You can set a new one:</p>' +
      '<ol>' +
      '<li>On the login screen, tap <b>Forgot password?</b>.</li>' +
      '<li>Enter the e-mail address of your account. A verification code is sent to that address.</li>' +
      '<li>Enter the code and your new password twice, then submit. Sign in with the new password.</li>' +
      '</ol>' +
      '<p>The code is valid for 10 minutes. If no mail arrives, look in your spam folder before you ask for a new code.</p>',
  ),
  article(
    'Why is the mnemonic phrase the backup to keep?',
    '<p>There are three ways to hold the key to a wallet:</p>' +
      '<ol>' +
      '<li>The <b>mnemonic phrase</b>: 12 words that are easy to write down and check, and that work with every wallet ' +
      'of the same standard.</li>' +
      '<li>A <b>keystore</b>: a file that holds the key locked with a password. It is useless without that password, and the ' +
      'file itself can be lost with the device.</li>' +
      '<li>A <b>private key</b>: a long string of characters that is easy to mistype when copied by hand.</li>' +
      '</ol>' +
      '<p>The phrase is the one that survives a lost phone or a forgotten password, which is why the app asks you to ' +
      'back it up and to prove the backup.</p>' +
      '<p><b>Warnings:</b> whoever has your phrase owns your assets. Keep it offline, never share it, and never enter it ' +
      'anywhere but in Nimbrel itself.</p>',
  ),
]

/**
 * Freezing works one layer at a time, so each layer is frozen here by itself: the outer array,
 * each category object and each article list, while the articles come frozen from article().
 * Object.freeze returns the very array it was given, so ASSET_MANAGEMENT and the other two lists
 * are frozen in place from this statement on, although their own types still look mutable. The
 * statement must follow those lists, because it reads them while the module loads. The expected
 * order is 0, 1, 2 with 4, 8 and 3 articles.
 */
export const HELP_CATEGORIES: readonly HelpCategory[] = Object.freeze([
  Object.freeze({ typeName: '0', heading: 'Asset Management', articles: Object.freeze(ASSET_MANAGEMENT), picture: 'feedback_07.png' }),
  Object.freeze({ typeName: '1', heading: 'Receive & Transfer', articles: Object.freeze(RECEIVE_AND_TRANSFER), picture: '' }),
  Object.freeze({ typeName: '2', heading: 'Security', articles: Object.freeze(SECURITY), picture: 'feedback_05.png' }),
])

/** The category a help link names; undefined for a type no link uses. */
export function helpCategory(typeName: string): HelpCategory | undefined {
  // Goes through the categories in order and returns the first exact match, so with a repeated
  // typeName the later category could not be reached. '1' gives the shared 'Receive & Transfer'
  // object; '3' and '01' match nothing and give undefined, which the caller has to handle before
  // reading a heading or articles. Nothing is trimmed or converted on the way. The result is
  // frozen, so a screen that wants to sort or filter the articles has to work on a copy.
  return HELP_CATEGORIES.find((category) => category.typeName === typeName)
}
