// Nimbrel's terms of service and privacy policy, as one document of blocks. The terms screen of
// sign-up and the terms-of-use screen of support both draw it; each block is one paragraph.

export type TermsBlockKind =
  | 'title'
  | 'date'
  | 'salutation'
  | 'intro'
  | 'section'
  | 'clause'
  | 'policyTitle'
  | 'closing'

/**
 * One paragraph of the document, made by block() and frozen there. The document has no nesting: a
 * clause belongs to the nearest section block above it, and a sub-clause to the level 1 clause
 * above it, so order carries the structure and moving a block changes what it belongs to. Every
 * block has all four members, whatever its kind. Level says something just for clauses; titles,
 * dates, introductions, section headings and the closing line carry the default 1. A screen can
 * therefore draw the list in one pass, choosing the style by kind and the indent by level.
 */
export interface TermsBlock {
  /**
   * Tells a screen how to draw the paragraph. Both halves of the document use 'date', 'intro',
   * 'section' and 'clause', so none of these shows whether a block belongs to the terms or to the
   * policy; the position relative to the one 'policyTitle' block does. That title has a kind of
   * its own rather than sharing 'title', because bold is derived from 'title' and is meant for the
   * first line alone. Clauses and sub-clauses share the kind 'clause' and differ in level.
   */
  readonly kind: TermsBlockKind
  /**
   * The full paragraph with its marker still in front, such as '• 3. ', '• b) ' or '1.5.1 '.
   * Nothing strips the marker after the level has been worked out, so a screen that added bullets
   * or numbers of its own would show them twice. This is plain text, not the markup of the help
   * articles: an ampersand, as in 'Support & Feedback', stands bare. No two blocks may have the
   * same text, a rule the test checks over the whole document, so two sections that need the same
   * sentence have to word it differently.
   */
  readonly text: string
  /** Only the document's title line is bold. */
  readonly bold: boolean
  /** 1 for a clause of its section ("3." of the terms, "1.5" of the policy), 2 for a sub-clause ("b)", "5.1", "1.5.1"). */
  readonly level: 1 | 2
}

/**
 * The full legal name, put into the introduction of the terms, the introduction of the policy and
 * the closing line through template strings. It must be declared above the arrays that use it,
 * since they are evaluated while the module loads. The dot at its end also ends a sentence: the
 * closing line continues directly with ' All rights reserved.', so a name without that dot would
 * run into the next words. The short brand name is typed out in the clauses and does not follow
 * this constant. The test imports it too and looks for it in the last block.
 */
export const OPERATOR = 'Nimbrel Technologies Ltd.'

/**
 * Makes every block of the document, so the rules for the derived members live in one place.
 * Callers give a kind and a text but cannot set bold, which follows from the kind. Level may be
 * left out because most kinds have no depth; section() passes it for clauses. A clause made by
 * calling this function directly would get level 1 whatever its number says, so clauses should go
 * through section(). The text is neither trimmed nor checked.
 */
function block(kind: TermsBlockKind, text: string, level: 1 | 2 = 1): TermsBlock {
  // Bold comes from an exact comparison, so 'title' gives true and 'policyTitle' gives false; the
  // test expects the first block to be the one bold block of the document. The freeze is needed at
  // this point because the one on TERMS_DOCUMENT covers the outer array alone: without it, one
  // screen that changed a block would change it for every other user of the shared list. All
  // members are primitive values, so a shallow freeze covers the block completely.
  return Object.freeze({ kind, text, bold: kind === 'title', level })
}

/** The depth a clause's own number gives it; the policy's sections already use the first number. */
export function clauseLevel(text: string, policy: boolean): 1 | 2 {
  // Removes a leading bullet first, so that terms and policy can share one pattern. Group 1 takes
  // a number with any further dotted parts, group 2 a single small letter before a bracket. '• 3.
  // text' gives '3', '• 5.1 text' gives '5.1', '1.5.1 text' gives '1.5.1' and '• b) text' gives
  // 'b' in group 2. The dot after a number is matched outside group 1, and white space must follow
  // the marker, so a figure glued to other characters is not taken for one. A sentence that merely
  // opens with a number, like '18 years', would still count as numbered.
  const number = text.replace(/^•\s*/, '').match(/^(\d+(?:\.\d+)*)\.?\s|^([a-z])\)\s/)
  // Text without a recognised marker stands at the level of an ordinary clause, as the sample
  // 'plain text' in the test shows. Markers the pattern does not know end up here too: 'B) ' with
  // a capital, 'ii) ' with two letters or '(a) ' with an opening bracket would all be given level
  // 1 without any error. Introducing such a style therefore means extending the pattern above, or
  // its sub-clauses will line up with their parents.
  if (!number) return 1
  // A lettered item is a sub-clause in both halves, so the policy flag plays no part. This test
  // has to come before the depth is counted: when the letter alternative matched, group 1 is
  // undefined, and calling split on it would throw.
  if (number[2]) return 2
  // Counts the dotted parts, not their size: '3' and '12' give 1, '5.1' and '1.10' give 2, '1.5.1'
  // gives 3. This relies on the trailing dot having been left out of group 1; with '3.' the split
  // would yield an additional empty part and a depth of 2, which would turn every main clause of
  // the terms into a sub-clause. The result is at least 1, because split returns one part even
  // where there is no dot.
  const depth = number[1].split('.').length
  // In the terms the sections have Roman numerals, so a clause starts counting at its own first
  // number: '3' has depth 1 and level 1, '5.1' has depth 2 and level 2. In the policy the first
  // number repeats the section, so one is taken off: '1.1' goes from 2 to 1 and stays at level 1,
  // '1.5.1' goes from 3 to 2 and becomes level 2. Anything deeper is held at 2, since TermsBlock
  // knows no third level. With the flag wrongly false, '1.1' and '1.5.1' would both come out as 2
  // and the difference would be lost.
  return (policy ? depth - 1 : depth) > 1 ? 2 : 1
}

/**
 * Turns one heading and its clauses into a flat run of blocks, heading first, which the callers
 * spread into their lists. The policy flag concerns the whole section and is false unless given,
 * so a section of the privacy policy has to pass true after its clause array; forgetting it
 * compiles and simply puts its clauses at the wrong level. The numbers are part of the given
 * strings and are neither generated nor compared here, so inserting a clause means renumbering
 * those after it by hand. An empty clause array yields the heading alone.
 */
function section(heading: string, clauses: readonly string[], policy = false): TermsBlock[] {
  // Each clause is judged by its own text, without a look at its neighbours. From section V, '• 5.
  // Before you confirm' becomes a clause at level 1 and '• 5.1 transfers on a blockchain' one at
  // level 2, both keeping their bullet and number. The indent thus follows the marker, and a
  // sub-clause put under the wrong parent would still be indented and raise no error. The heading
  // is not passed to clauseLevel, so the '1.' of a policy heading is not mistaken for a clause
  // number; it takes the default level of block().
  return [block('section', heading), ...clauses.map((text) => block('clause', text, clauseLevel(text, policy)))]
}

/**
 * The first five blocks of the document, in the order the test requires: title, date, salutation
 * and two introductions. They are made with block() directly because they carry no numbers to
 * derive a level from. The date is fixed text that nothing updates, so it has to be edited along
 * with the wording, and the policy has a date line of its own further down. The first introduction
 * defines “Terms” and “Services” in the sense the sections then use, so renaming either word here
 * means going through the clauses. Pieces joined with + need their own space at the break.
 */
const TERMS_OPENING: TermsBlock[] = [
  block('title', 'Nimbrel Terms of Service'),
  block('date', 'Last updated: 1 March 2025'),
  block('salutation', 'Dear User,'),
  block(
    'intro',
    'Welcome to Nimbrel. These Terms of Service (the “Terms”) form a binding agreement between you and ' +
      `${OPERATOR} (“Nimbrel”, “we”, “us” or “our”) and govern your access to and use of the Nimbrel mobile ` +
      'application, the Nimbrel custodial wallet and every related service that we provide, including staking, ' +
      'Filecoin products, mining statistics and market information (together, the “Services”).',
  ),
  block(
    'intro',
    'Please read these Terms carefully before you create an identity or use the Services. By ticking the ' +
      'acceptance box and creating an account you confirm that you have read and understood these Terms and the ' +
      'Privacy Policy set out below, and that you agree to be bound by them. If you do not agree, do not create an ' +
      'account and do not use the Services.',
  ),
]

const TERMS_SECTIONS: TermsBlock[] = [
  ...section('I. Definitions and Acceptance', [
    '• 1. “Account” means the identity you create in the app with an e-mail address and a password in order to use the Services.',
    '• 2. “Digital Assets” means the crypto-assets that the Services support from time to time, such as DOT, KSM, ADA, FIL and USDT.',
    '• 3. “Recovery Phrase” means the sequence of words that Nimbrel generates for your Account and shows you so that you can record it and prove your backup.',
    '• 4. “Staking” means committing Digital Assets to the validation process of a blockchain network in return for the rewards that the network pays.',
    '• 5. “Third-Party Network” means any blockchain, validator, price source, e-mail provider or other system that Nimbrel does not own or control.',
    '• 6. These Terms apply to every version of the app and to every device on which you use it, whether a phone, a tablet or a browser.',
    '• 7. Some features are subject to supplementary rules shown in the app when you use them:',
    '• a) a supplementary rule forms part of these Terms for the feature it describes;',
    '• b) where a supplementary rule conflicts with these Terms, the supplementary rule prevails for that feature only.',
    '• 8. Headings are for convenience only; the words “including” and “such as” do not limit the words that precede them.',
    '• 9. These Terms are written in English. A translation is provided for convenience only, and the English version prevails if the two differ.',
    '• 10. References to the app include the Nimbrel application on Android and iOS and any version of it that runs in a web browser.',
    '• 11. You accept these Terms again each time you use a Service after we have told you of a change under section XI.',
    '• 12. You can read the current version of these Terms at any time under My Profile, Support & Feedback, Terms of Use.',
    '• 13. You should keep a copy of these Terms for your records; we will send you a copy by e-mail on request.',
  ]),
  ...section('II. Eligibility and Registration', [
    '• 1. You may use the Services only if you are at least 18 years old and have the legal capacity to enter into a binding contract.',
    '• 2. You may not use the Services if you live in, or are a national of, a country or territory in which the Services or Digital Assets are prohibited or restricted.',
    '• 3. You may not use the Services if you are named on any sanctions list kept by the United Nations, the European Union, the United Kingdom or the United States.',
    '• 4. To register you must give a valid e-mail address that you control, choose a password and confirm the verification code that we send to that address.',
    '• 5. Every person may hold one Account only. An Account is personal and may not be sold, lent, shared or transferred to anyone else.',
    '• 6. You must give true, accurate and complete information when you register and keep it up to date while you hold an Account.',
    '• 7. You may enter a referral code when you register. A referral code:',
    '• a) links your Account to the user who invited you for the purpose of the referral programme only;',
    '• b) gives the inviting user no access to your Account, your Digital Assets or your personal data;',
    '• c) cannot be added, changed or removed after your Account has been created.',
    '• 8. We may ask you at any time to confirm your identity, your address or the source of your Digital Assets, and we may refuse or limit Services until you have done so.',
    '• 9. We may refuse to open an Account at our reasonable discretion, for example where we cannot verify the information given or where the law requires it.',
    '• 10. Accounts opened for a company, a trust or another organisation need our prior written agreement and are subject to additional checks.',
    '• 11. You must keep access to the e-mail address of your Account. We send verification codes and important notices only to that address.',
    '• 12. If you lose access to that e-mail address, contact us through “Need Support?”; we may ask for proof of identity before we change it.',
    '• 13. We may close an Account that has been registered but never used for twelve months, after telling you by e-mail.',
  ]),
  ...section('III. Account Security and Recovery Phrase', [
    '• 1. You are responsible for keeping your password, your verification codes and your device secure, and for every action taken through your Account.',
    '• 2. Choose a password that you do not use for any other service. The app requires between 6 and 15 characters, with at least one digit and at least one letter or permitted sign.',
    '• 3. Nimbrel generates a Recovery Phrase for your Account and keeps it on your behalf. You must:',
    '• a) write the Recovery Phrase down in the order shown and store it in a safe place away from your device;',
    '• b) never take a screenshot of it, photograph it or keep it in cloud storage, e-mail or messaging applications;',
    '• c) never disclose it to anyone, including anyone who claims to be a Nimbrel employee.',
    '• 4. Nimbrel staff will never ask you for your password, your verification codes or your Recovery Phrase.',
    '• 5. The app shows the Recovery Phrase again only after you have confirmed your password and a code sent to your e-mail address.',
    '• 6. If you enable fingerprint login, your fingerprint never leaves your device:',
    '• 6.1 the device confirms the fingerprint and the app then presents a credential that we issued for that device;',
    '• 6.2 you can switch fingerprint login off at any time in Settings, which revokes the credential;',
    '• 6.3 anyone whose fingerprint is enrolled on your device may be able to sign in, so enrol only your own.',
    '• 7. If you bind an authenticator application, transfers require a code from that application in addition to your password.',
    '• 8. You must tell us at once through “Need Support?” if you suspect that anyone else knows your password, your Recovery Phrase or has used your Account.',
    '• 9. We are not responsible for losses caused by your disclosure of your credentials or by malicious software on your device.',
    '• 10. Keep the operating system of your device and the app up to date, and install the app only from the official stores or from a download we announce.',
    '• 11. Do not use the Services on a device that has been rooted, jailbroken or otherwise modified to remove its security protections.',
    '• 12. We may sign you out of every device, require a new password or suspend an instruction when we detect a risk to your Account.',
    '• 13. If you forget your password, you can set a new one with a code sent to the e-mail address of your Account; every other session is then signed out.',
    '• 14. A new password must differ from the one you used before.',
  ]),
  ...section('IV. Custody of Digital Assets', [
    '• 1. Nimbrel holds the Digital Assets credited to your Account in custody on your behalf. Title to those Digital Assets remains with you.',
    '• 2. Your Digital Assets are recorded in our books separately from Nimbrel’s own assets and are not available to our creditors.',
    '• 3. We may hold Digital Assets in pooled addresses, in hot wallets for daily operations and in cold storage for the larger part.',
    '• 4. The balance shown in the app is the balance recorded in our books, which is the authoritative record of your holdings with us.',
    '• 5. Digital Assets are not legal tender, are not bank deposits and are not covered by any deposit protection or investor compensation scheme.',
    '• 6. We do not lend, pledge or re-use your Digital Assets, except when you instruct us to stake them or to buy a product that states otherwise.',
    '• 7. Where a Third-Party Network forks, splits or issues new assets:',
    '• a) we decide, acting reasonably, whether to support the resulting assets;',
    '• b) we have no obligation to credit you with any asset that we choose not to support;',
    '• c) we may suspend transfers of the affected Digital Asset until the network is stable again.',
    '• 8. If we credit your Account by mistake, you must not use the amount, and we may reverse the credit and tell you that we have done so.',
    '• 9. We reconcile the Digital Assets we hold against the balances in our books at least once every day.',
    '• 10. We protect the keys that control the Digital Assets in our custody with hardware security modules, multi-party approval and offline backups.',
    '• 11. We do not offer custody of Digital Assets that the app does not list. Digital Assets of an unsupported kind sent to your deposit address may not be recoverable.',
    '• 12. We may stop supporting a Digital Asset on at least 30 days’ notice, during which you may send it to an outside address.',
    '• 13. We maintain insurance against the theft of Digital Assets held in our hot wallets, within the limits of the policy; it does not cover losses caused by your own actions.',
  ]),
  ...section('V. Deposits, Transfers and Withdrawals', [
    '• 1. The app shows a deposit address for each supported Digital Asset. Send only that Digital Asset, on its own network, to that address.',
    '• 2. Digital Assets sent to a wrong address, on a wrong network or with a missing memo may be lost permanently, and we may be unable to recover them.',
    '• 3. A deposit is credited once the network has confirmed it with the number of confirmations that we set for that Digital Asset.',
    '• 4. To send Digital Assets you must enter the destination address and the amount, and confirm the order with:',
    '• a) a verification code sent to your e-mail address; or',
    '• b) a code from your authenticator application, where you have bound one.',
    '• 5. Before you confirm a transfer, check the address carefully:',
    '• 5.1 transfers on a blockchain are final and cannot be reversed once they have been broadcast;',
    '• 5.2 the app checks only the form of an address, not whether it belongs to the person you intend to pay;',
    '• 5.3 addresses kept in your address book are your responsibility and are not checked by us.',
    '• 6. The amount you can send is the available balance shown in the app, after the transaction fee and any amount that is bonded or unbonding.',
    '• 7. We may set minimum and maximum amounts and daily limits for transfers, and we show them in the app.',
    '• 8. We may delay, hold or refuse a transfer where we reasonably suspect fraud, an unauthorised instruction, a breach of these Terms or a legal requirement.',
    '• 9. The history of your deposits and transfers is available in the app. A transfer is shown as processing until the network has confirmed it.',
    '• 10. A transfer that the network rejects is shown as failed, and the amount, less any network fee already spent, is returned to your available balance.',
    '• 11. Each verification code may be used for one order only and expires after ten minutes.',
    '• 12. Transfers between two Nimbrel Accounts may be settled in our books without a blockchain transaction; they are equally final.',
    '• 13. The address book lets you keep outside addresses for later use:',
    '• a) an address saved under the wrong coin type may not be usable for transfers of that coin;',
    '• b) deleting an address from the address book does not affect transfers already made to it.',
  ]),
  ...section('VI. Staking Services', [
    '• 1. For supported Digital Assets such as DOT you may instruct us to bond an amount, nominate validators, unbond an amount and redeem rewards.',
    '• 2. When you bond Digital Assets:',
    '• a) the bonded amount is committed to the network and cannot be sent until it has been unbonded;',
    '• b) the validators you nominate decide, together with the network, which rewards the bonded amount earns.',
    '• 3. Unbonded amounts remain locked for the period that the network sets (for DOT, 28 days) before they become available again.',
    '• 4. Rewards are paid by the network, not by Nimbrel. We credit your Account with the rewards that the network pays for your share.',
    '• 5. A rate of return shown in the app is an estimate based on recent network data:',
    '• 5.1 it is not a promise or guarantee of any return;',
    '• 5.2 actual rewards depend on the network, the validators’ performance and the total amount staked.',
    '• 6. A network may reduce (slash) a bonded amount when a validator misbehaves. Slashing losses are borne by the holders of the bonded amounts.',
    '• 7. We choose the validators we offer with care, but we do not control them and we are not responsible for their conduct.',
    '• 8. We may stop offering Staking for a Digital Asset on reasonable notice; bonded amounts are then unbonded under the network’s rules.',
    '• 9. While an amount is bonded or unbonding it is not part of your available balance and cannot be used to pay transfer fees.',
    '• 10. Staking rewards are credited as they are paid by the network; rewards you have not redeemed are shown as latest rewards in the app.',
    '• 11. Changes that a network makes to its staking rules, periods or rewards apply to your bonded amounts from the moment they take effect.',
    '• 12. Figures for staking shown in the app, such as total revenue, are derived from the main network calculation and are subject to the official staking records.',
  ]),
  ...section('VII. Filecoin Products and Mining Rewards', [
    '• 1. Filecoin products let you commit FIL for a stated term in return for a share of the storage mining output of the nodes we operate or contract.',
    '• 2. Each product states its term, its minimum amount, its expected output and any fees before you buy it.',
    '• 3. FIL committed to a product cannot be withdrawn before the end of its term, unless the product states otherwise.',
    '• 4. Mining output depends on the network’s rules, storage demand, the nodes’ power and their availability:',
    '• a) output shown in the app for past days is what the nodes have earned for your share;',
    '• b) expected output for future days is an estimate and may not be achieved.',
    '• 5. Part of the mining output may be released over time, as the Filecoin network releases it, and is shown as locked until then.',
    '• 6. You may withdraw released mining rewards to your available balance from the mining dashboard, subject to the minimum amount shown there.',
    '• 7. The figures on the mining dashboard are calculated from network data and our own records; where they differ, our records prevail.',
    '• 8. We may suspend new purchases of a product at any time, but orders already placed keep their terms.',
    '• 9. At the end of a product’s term, the committed FIL is returned to your available balance, together with any output not yet withdrawn, as the network releases it.',
    '• 10. Where a node suffers a penalty imposed by the Filecoin network, the penalty reduces the output of every share of that node in proportion.',
    '• 11. The history of your mining rewards and withdrawals is available on the mining reward history page.',
    '• 12. A withdrawal of mining rewards is final once it is shown as completed, and the amount can then be sent or staked like any other available balance.',
  ]),
  ...section('VIII. Fees, Commissions and Taxes', [
    '• 1. The fees for each Service are shown in the app before you confirm an instruction. By confirming, you agree to pay them.',
    '• 2. A transaction fee (miner fee) is charged for every transfer to an outside address, to pay for the network’s processing.',
    '• 3. Fees are deducted in the Digital Asset concerned unless the app states otherwise.',
    '• 4. Fees may change to reflect network costs. A change never applies to an instruction that you confirmed before the change.',
    '• 5. Under the referral programme:',
    '• 5.1 you may earn a commission on fees paid by users who registered with your referral code;',
    '• 5.2 commissions are credited as shown in the app and may be withdrawn to your available balance;',
    '• 5.3 we may withhold commissions earned through self-referral, fake accounts or other abuse.',
    '• 6. You are responsible for determining and paying any taxes that apply to your Digital Assets, rewards and commissions.',
    '• 7. We may report information about your Account to tax authorities where the law requires us to do so.',
    '• 8. Where we are required by law to deduct tax from a payment to you, we will do so and tell you the amount deducted.',
    '• 9. Network fees paid to a blockchain are not refunded when a transaction fails for reasons outside our control.',
    '• 10. We do not charge you for creating an Account, for deposits or for holding Digital Assets in custody, unless the app states otherwise.',
    '• 11. All fees are shown inclusive of any indirect tax that applies to them.',
  ]),
  ...section('IX. Acceptable Use and Compliance', [
    '• 1. You must use the Services only for lawful purposes and in accordance with these Terms.',
    '• 2. You must not use the Services:',
    '• a) for money laundering, terrorist financing, fraud, sanctions evasion or any other crime;',
    '• b) to buy or sell illegal goods or services, or to receive the proceeds of crime;',
    '• c) on behalf of another person without our prior written consent;',
    '• d) to manipulate markets or to exploit errors in prices or balances.',
    '• 3. You must not attempt to gain unauthorised access to the Services, other users’ Accounts or our systems, nor interfere with their operation.',
    '• 4. You must not copy, modify, decompile or reverse engineer the app, except to the extent that the law expressly permits it.',
    '• 5. You must not use automated means to create Accounts, request verification codes or place instructions.',
    '• 6. We carry out checks required by anti-money-laundering and counter-terrorist-financing law, and we may:',
    '• 6.1 ask you for documents and information about your identity and your transactions;',
    '• 6.2 freeze Digital Assets where a court, a regulator or the law requires it;',
    '• 6.3 report suspicious activity to the competent authorities without telling you, where the law forbids us to tell you.',
    '• 7. You must not use the Services to send Digital Assets to addresses that are sanctioned or that we have told you are linked to crime.',
    '• 8. You must not create more than one Account or use another person’s Account, including to earn referral commissions.',
    '• 9. You must not upload content in feedback or support requests that is unlawful, offensive or contains malicious software.',
    '• 10. We may remove content that breaches this section and suspend the Account that posted it.',
  ]),
  ...section('X. Risks, Disclaimers and Liability', [
    '• 1. The value of Digital Assets can rise or fall sharply and may fall to zero. Past performance does not indicate future results.',
    '• 2. Market prices and charts in the app are taken from third-party sources, are provided for information only and may be delayed or inaccurate.',
    '• 3. Nothing in the app is investment, legal or tax advice. You should consider your own circumstances and seek independent advice.',
    '• 4. Third-Party Networks may be slow, congested, attacked or changed by their developers, which may delay or prevent a transaction.',
    '• 5. The Services are provided “as is” and “as available”. We do not promise that they will be uninterrupted, timely or free from error.',
    '• 6. To the extent the law permits, Nimbrel is not liable for:',
    '• a) losses caused by Third-Party Networks, validators or price sources;',
    '• b) losses caused by your own mistakes, such as sending to a wrong address;',
    '• c) loss of profit, loss of opportunity or any indirect or consequential loss.',
    '• 7. Our total liability to you for any claim is limited to the fees you paid us in the twelve months before the event giving rise to the claim.',
    '• 8. Nothing in these Terms limits liability for fraud, for death or personal injury caused by negligence, or any liability that cannot be limited by law.',
    '• 9. You agree to compensate Nimbrel for losses it suffers because you breached these Terms or the law.',
    '• 10. Events beyond our reasonable control, such as natural disasters, war, network attacks or a failure of a Third-Party Network, suspend our obligations while they last.',
    '• 11. Regulatory changes may affect the legality of Digital Assets or of the Services in your country, and we may have to withdraw a Service as a result.',
    '• 12. You confirm that you understand the risks described in this section and that you use the Services at your own risk.',
    '• 13. Any claim against Nimbrel must be brought within one year after you became aware, or should reasonably have become aware, of the facts giving rise to it.',
  ]),
  ...section('XI. Suspension, Termination and General Terms', [
    '• 1. You may close your Account at any time through “Need Support?” once you have withdrawn your Digital Assets.',
    '• 2. We may suspend or close your Account, or restrict a Service, where:',
    '• a) you have breached these Terms;',
    '• b) we are required to do so by law, a court or a regulator;',
    '• c) we reasonably suspect fraud or unauthorised use of your Account.',
    '• 3. When your Account is closed, we return your remaining Digital Assets to an address you name, less any fees due, unless the law prevents us.',
    '• 4. We may change these Terms. We will tell you in the app at least 30 days before a change that is to your disadvantage takes effect, and you may close your Account before then.',
    '• 5. We may transfer our rights and obligations under these Terms to another company of our group, or to a successor, provided your rights are not reduced.',
    '• 6. If any provision of these Terms is found to be invalid, the remaining provisions remain in full force.',
    '• 7. A failure or delay by us in enforcing a provision is not a waiver of our right to enforce it later.',
    '• 8. Complaints may be sent through “Need Support?”. We will acknowledge a complaint within 5 business days and answer it within 30 days.',
    '• 9. These Terms are governed by the laws of Singapore, and the courts of Singapore have exclusive jurisdiction, unless the law of your country of residence gives you the right to bring a claim there.',
    '• 10. These Terms, together with the Privacy Policy and the supplementary rules shown in the app, are the entire agreement between you and Nimbrel about the Services.',
    '• 11. Nobody other than you and Nimbrel has any right to enforce these Terms.',
    '• 12. Sections IV, X and XI continue to apply after your Account has been closed.',
    '• 13. Notices to you are sent to the e-mail address of your Account or shown in the app; notices to us are sent through “Need Support?”.',
    '• 14. If you have any questions about these Terms, please contact us through “Need Support?” before you accept them.',
  ]),
]

/**
 * The start of the second half, appended after the last section of the terms. Its first block is
 * the single one of kind 'policyTitle' and marks the border between the two documents, so it must
 * stay first; the test expects title, date and introduction in this order. The title is not bold,
 * since block() grants that to the kind 'title' alone. The date line is worded differently from
 * the one of the terms, and has to be, because two blocks with the same text would break the rule
 * that all paragraphs are distinct.
 */
const POLICY_OPENING: TermsBlock[] = [
  block('policyTitle', 'Nimbrel Privacy Policy'),
  block('date', 'Effective date: 1 March 2025'),
  block(
    'intro',
    `This Privacy Policy explains how ${OPERATOR} collects, uses, shares and protects your personal data when you ` +
      'use the Services, and the rights you have over it. We process personal data in accordance with the data ' +
      'protection laws that apply to us and to you.',
  ),
]

/**
 * Here every clause carries its section number in front and has no bullet, and each section() call
 * ends in true so that this first number is not counted as depth: '4.8' is at level 1, '4.8.1' at
 * level 2. The test fixes '1.1' as the first number and '9.5' as the last, so a clause added at
 * the very end makes it fail until the expected number is changed. Clause 1.11 refers to section 2
 * in words. The ten-minute life of a code in 7.3 also stands in section V of the terms and in the
 * help articles, and should be changed together with them.
 */
const POLICY_SECTIONS: TermsBlock[] = [
  ...section('1. Information We Collect', [
    '1.1 Account data: your e-mail address, your password (stored only as a salted hash that we cannot reverse) and the referral code you entered.',
    '1.2 Security data: verification codes we have sent, the fact that fingerprint login or an authenticator is switched on, and the credentials we issued for them.',
    '1.3 Transaction data: your balances, deposit addresses, transfer instructions, destination addresses, staking instructions, product orders and their history.',
    '1.4 Communications: the feedback and support requests you send us, with any pictures you attach.',
    '1.5 Device and usage data:',
    '1.5.1 the app version, the device model, the operating system and the language you chose;',
    '1.5.2 the network address from which a request reached us, and the time of the request;',
    '1.5.3 error reports needed to keep the Services working.',
    '1.6 We do not collect your fingerprint. Fingerprint recognition happens entirely on your device, and the app receives only a yes or no answer.',
    '1.7 We do not collect your contacts, your location or your photographs, except a picture that you choose to attach to a feedback form.',
    '1.8 Identity data, where the law requires us to verify who you are: your name, date of birth, nationality, address and a copy of an identity document.',
    '1.9 Referral data: the Accounts that registered with your referral code and the commissions they earned for you.',
    '1.10 Information from others: public blockchain data about addresses that send to or receive from your Account, and information from fraud-prevention and sanctions lists.',
    '1.11 We collect only the personal data that we need for the purposes described in section 2.',
  ], true),
  ...section('2. How We Use Your Information', [
    '2.1 To create and run your Account, to sign you in and to keep your session secure.',
    '2.2 To carry out your instructions: deposits, transfers, staking, product orders, withdrawals of rewards and commissions.',
    '2.3 To send you verification codes and messages about your Account, your transactions and changes to our terms.',
    '2.4 To detect, prevent and investigate fraud, unauthorised access and breaches of the Terms.',
    '2.5 To meet our legal obligations, including anti-money-laundering checks, record keeping and tax reporting.',
    '2.6 To answer your support requests and to improve the Services, using data that is aggregated or no longer identifies you where possible.',
    '2.7 We do not use your personal data for automated decisions that produce legal effects for you without human review.',
    '2.8 To run the referral programme and to pay commissions to the users who invited you.',
    '2.9 To show you notices and announcements about the Services in the app.',
    '2.10 To keep the app working on your device, for example by remembering your language and whether you have seen the first-run guide.',
    '2.11 We will not use your personal data for a new purpose that is incompatible with these purposes without telling you first.',
    '2.12 Where the law requires your consent for a purpose, we will ask for it in the app before we start.',
  ], true),
  ...section('3. Legal Bases for Processing', [
    '3.1 Contract: most processing is necessary to provide the Services you asked for under the Terms.',
    '3.2 Legal obligation: some processing is required by law, such as identity checks and keeping transaction records.',
    '3.3 Legitimate interests: we process data to keep the Services secure and to improve them, where those interests are not overridden by yours.',
    '3.4 Consent: where we rely on your consent, for example for optional notices, you may withdraw it at any time in Settings.',
    '3.5 Withdrawing consent does not affect processing carried out before it was withdrawn.',
    '3.6 If you do not provide the data that the contract or the law requires, we may be unable to open or keep your Account.',
  ], true),
  ...section('4. Sharing Your Information', [
    '4.1 We do not sell your personal data.',
    '4.2 We share personal data only as far as necessary with:',
    '4.2.1 service providers that host our systems, deliver our e-mails or help us with support, under contracts that bind them to protect it;',
    '4.2.2 regulators, courts, law enforcement and tax authorities, where the law requires it;',
    '4.2.3 professional advisers such as auditors and lawyers, under a duty of confidentiality.',
    '4.3 Transactions on a blockchain are public by nature: addresses and amounts sent to or from outside addresses can be seen by anyone.',
    '4.4 If our business is sold or merged, personal data may pass to the buyer, who will be bound by this Privacy Policy.',
    '4.5 The market prices and charts in the app are loaded from our own servers; no personal data is sent to price sources.',
    '4.6 When you share a deposit address picture, the app hands it to the sharing application you choose; what that application does with it is governed by its own terms.',
    '4.7 We keep a record of every disclosure made to an authority, and you may ask about disclosures that the law allows us to tell you about.',
    '4.8 Service providers may use your personal data only on our instructions:',
    '4.8.1 they may not use it for their own purposes;',
    '4.8.2 they must delete or return it when their service ends.',
  ], true),
  ...section('5. International Transfers', [
    '5.1 Our servers and service providers may be located outside your country of residence.',
    '5.2 Where personal data leaves your country, we protect it with contractual safeguards approved by the competent authorities or another lawful mechanism.',
    '5.3 You may ask us for a copy of the safeguards that apply to your personal data.',
    '5.4 We transfer only the personal data needed for the purpose of the transfer, and we review our safeguards whenever the law changes.',
    '5.5 Where the law of your country restricts transfers abroad, we keep your personal data in your country or region.',
  ], true),
  ...section('6. Data Security', [
    '6.1 All traffic between the app and our servers is encrypted in transit.',
    '6.2 Passwords are stored as salted hashes; tokens and credentials are stored in a form that cannot be used if copied from our database.',
    '6.3 On your phone, the app keeps your session tokens and your user record in the device’s secure keystore.',
    '6.4 Recovery Phrases are kept encrypted and are shown only after you have confirmed your password and an e-mailed code.',
    '6.5 Access to personal data within Nimbrel is limited to staff who need it for their work and is logged.',
    '6.6 If a security breach is likely to put your rights at risk, we will tell you and the competent authority without undue delay.',
    '6.7 We test our systems regularly, including through independent security reviews, and fix the weaknesses that are found.',
    '6.8 You can help keep your data safe:',
    '6.8.1 use a password that you do not use anywhere else;',
    '6.8.2 switch on an authenticator for transfers;',
    '6.8.3 never share your Recovery Phrase, your password or your codes.',
  ], true),
  ...section('7. Data Retention', [
    '7.1 We keep Account and transaction data for as long as your Account is open.',
    '7.2 After your Account is closed, we keep the records that the law requires, normally for five years, and then delete or anonymise them.',
    '7.3 Verification codes expire after ten minutes and are deleted soon after.',
    '7.4 Support requests are kept for two years after they were resolved.',
    '7.5 Logs of requests to our servers are kept for 90 days, unless they are needed to investigate a security incident.',
    '7.6 Data on your device is removed when you uninstall the app; signing out removes your access token from the device.',
    '7.7 Anonymised statistics that no longer identify you may be kept without time limit.',
  ], true),
  ...section('8. Your Rights', [
    '8.1 You may ask for a copy of the personal data we hold about you.',
    '8.2 You may ask us to correct personal data that is inaccurate or incomplete.',
    '8.3 You may ask us to delete your personal data, unless we must keep it by law or to settle a claim.',
    '8.4 You may object to, or ask us to restrict, processing based on our legitimate interests.',
    '8.5 You may ask to receive the personal data you gave us in a structured, machine-readable form.',
    '8.6 To exercise a right, contact us through “Need Support?”:',
    '8.6.1 we may ask you to confirm your identity before we act on the request;',
    '8.6.2 we answer within one month, which may be extended by two months for complex requests;',
    '8.6.3 you may also complain to the data protection authority of your country.',
    '8.7 Exercising your rights is free of charge, unless a request is manifestly unfounded or excessive.',
    '8.8 Some rights do not apply to records that the law requires us to keep, such as transaction records.',
    '8.9 If we refuse a request, we will tell you why and how you can challenge our decision.',
  ], true),
  ...section('9. Other Terms', [
    '9.1 The Services are not intended for anyone under 18 years old, and we do not knowingly collect their personal data.',
    '9.2 The app does not use advertising trackers. It stores on your device only what it needs to work, such as your language and your session.',
    '9.3 We may update this Privacy Policy. We will tell you in the app before a material change takes effect.',
    '9.4 If this Privacy Policy and the Terms differ on the handling of personal data, this Privacy Policy prevails.',
    '9.5 Questions about this Privacy Policy may be sent through “Need Support?” in the app, addressed to our data protection officer.',
  ], true),
]

/** The whole document, top to bottom: the terms, then the privacy policy, then the operator. */
export const TERMS_DOCUMENT: readonly TermsBlock[] = Object.freeze([
  ...TERMS_OPENING,
  ...TERMS_SECTIONS,
  ...POLICY_OPENING,
  ...POLICY_SECTIONS,
  block('closing', `© 2025 ${OPERATOR} All rights reserved.`),
])
