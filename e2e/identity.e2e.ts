// Identity and onboarding as a person goes through it: first start, the terms, sign-up with an
// e-mailed code, the recovery-phrase backup, login and logout, password recovery, and
// fingerprint login on the simulated phone.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import {
  button,
  createAccountViaApi,
  DEFAULT_PASSWORD,
  dialogNamed,
  enableFingerprintLogin,
  expectPopup,
  expectScreen,
  expectToast,
  expectWalletTab,
  field,
  launchToEntry,
  logInThroughUi,
  logOut,
  openInApp,
  screen,
  signUpThroughUi,
  stored,
  uniqueEmail,
} from './helpers/identity'

/**
 * Texts that tests in several groups wait for, kept once so that a changed wording in the app is
 * followed in one place. The first three are expected as toasts; the last two are compared with
 * the whole status line of the fingerprint popup.
 */
const MESSAGES = {
  badEmail: 'Please fill in the correct email address',
  inconsistent: 'Inconsistent passwords',
  weakPassword: 'Password must be at least 6 characters, only numbers, letters and special characters',
  mismatch: 'Fingerprint matching failed, please verify again',
  limit: 'The number of fingerprint recognition failures exceeds the limit, please use other methods for authentication',
}

/**
 * One request as the tests compare it: the path has lost its "/api/" prefix, and the form body is
 * parsed, so fields are read by name and a number comes back as text, such as "1" for symbolId.
 */
interface SentRequest {
  path: string
  body: URLSearchParams
}

/** The update check that every launch sends beside the session check; not part of these flows. */
const LAUNCH_UPDATE_CHECK = '/api/user/version/getVersion'

/** Every API request the page sends, with its form body (the launch's update check aside). */
function recordApiRequests(page: Page): SentRequest[] {
  // The caller gets this same array at once and the listener goes on filling it, so a later read
  // sees the requests sent since. Call it before launching the app, or the requests of the launch
  // itself are missed.
  const seen: SentRequest[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The update check is compared with its full path, before slice(5) drops the five characters
    // of "/api/": "/api/user/user/createUser" is kept as "user/user/createUser". A request without
    // a body has null post data and gets an empty parameter set.
    if (url.pathname.startsWith('/api/') && url.pathname !== LAUNCH_UPDATE_CHECK) seen.push({ path: url.pathname.slice(5), body: new URLSearchParams(request.postData() ?? '') })
  })
  return seen
}

/**
 * Asks the gateway for the phrase with the access token the page has stored, so the page must be
 * logged in by then. The answer is the expected value against which the screens are checked,
 * independent of what they draw.
 */
async function phraseFromGateway(page: Page, gateway: GatewayProcess): Promise<string[]> {
  const reply = await gateway.api<string[]>('user/user/getPhraseList', { symbolId: 1 }, { token: await stored(page, 'accessToken') })
  expect(reply.code).toBe(0)
  return reply.data
}

/**
 * Reads the box once, in page order, without waiting: allInnerTexts takes what is there at that
 * moment. Let the screen settle first, for instance by waiting until a popup is hidden.
 */
async function pickedWords(select: Locator): Promise<string[]> {
  return (await select.getByRole('group', { name: 'Picked words' }).getByRole('button').allInnerTexts()).map((w) => w.trim())
}

/** Taps the grid cells so that the picks spell the words in this order. */
async function pickInOrder(select: Locator, words: string[]): Promise<void> {
  // The cells are looked up once and then addressed by position, which works because a picked cell
  // stays in the grid and is merely marked as pressed. The words must all come from this grid.
  const cells = select.getByRole('list', { name: 'Words to pick' }).getByRole('button')
  const gridWords = (await cells.allInnerTexts()).map((w) => w.trim())
  // A phrase may hold the same word twice, so positions already tapped are skipped. With the grid
  // b, a, a and the words a, b, a the taps go to positions 1, 0 and 2. The set starts empty on
  // each call, so the box should hold no picks beforehand.
  const used = new Set<number>()
  for (const word of words) {
    const position = gridWords.findIndex((w, i) => w === word && !used.has(i))
    used.add(position)
    await cells.nth(position).tap()
  }
}

/**
 * Decides how the simulated phone answers its next fingerprint prompt, so call it before the step
 * that prompts. With "wait" the prompt stays open until the test calls touch().
 */
async function setFinger(page: Page, next: 'match' | 'mismatch' | 'limit' | 'other' | 'wait'): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, hence the outcome is
  // handed over as an argument.
  await page.evaluate((outcome) => {
    window.nimbrelDevice!.finger = { supported: true, enrolled: true, next: outcome }
  }, next)
}

test.describe('first start', () => {
  test('an empty store stores "en", sends nothing and opens the first identity screen', async ({ page }) => {
    // Started before the launch, so that the empty list checked below covers the app's start as
    // well.
    const requests = recordApiRequests(page)
    const entry = await launchToEntry(page)
    await expect(entry.getByText('NIMBREL', { exact: true })).toBeVisible()
    await expect(entry.getByText('Stake it. Nimbrel!')).toBeVisible()
    await expect(entry.getByText('Login Identity')).toBeVisible()
    await expect(entry.getByText('Create Identity')).toBeVisible()
    await expect(entry.getByText('Need Support?')).toBeVisible()
    // No stored credential: no fingerprint entry and no prompt.
    await expect(entry.getByText('Use Finger')).toHaveCount(0)
    // The language is written by the app itself during the launch; the test has chosen none.
    expect(await stored(page, 'lang')).toBe('en')
    expect(requests).toEqual([])
    expect(await page.evaluate(() => window.nimbrelDevice!.fingerPrompts)).toBe(0)
    // Polled rather than read once, because hiding the splash screen is not tied to the moment the
    // texts above become visible.
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.splashHides)).toBe(1)
  })
})

test.describe('sign-up', () => {
  test('the terms must be ticked before "Create now"', async ({ page }) => {
    const entry = await launchToEntry(page)
    await entry.getByText('Create Identity', { exact: true }).tap()
    const terms = await expectScreen(page, 'termsService')
    await expect(terms.getByText('Terms of Service', { exact: true })).toBeVisible()
    await expect(terms.getByText('By clicking on the button, you agree to our Terms of Service, including our Cookie Use.')).toBeVisible()
    // The document scrolls inside its card: the closing line is there, further down.
    await expect(terms.getByRole('region', { name: 'Terms of Service' }).getByText('Nimbrel Privacy Policy', { exact: true })).toBeAttached()
    const createNow = button(terms, 'Create now')
    await expect(createNow).toBeDisabled()
    // The header colour is set as a CSS variable in the toolbar's inline style. The pattern
    // accepts spaces after the colon and either letter case, so it depends on the colour and not
    // on how the attribute is written out.
    await expect(terms.locator('ion-toolbar')).toHaveAttribute('style', /--background:\s*#7FB3CC/i)
    // Ticked, unticked and ticked again: the button has to follow the box in both directions, and
    // the third tap leaves it enabled for going on.
    await terms.getByRole('checkbox', { name: 'Accept the terms' }).tap()
    await expect(createNow).toBeEnabled()
    await terms.getByRole('checkbox', { name: 'Accept the terms' }).tap()
    await expect(createNow).toBeDisabled()
    await terms.getByRole('checkbox', { name: 'Accept the terms' }).tap()
    await createNow.tap()
    await expectScreen(page, 'createAccount')
    // Only the terms tint their header; account creation has the main-colour one.
    await expect(screen(page, 'createAccount').locator('ion-toolbar')).toHaveAttribute('style', /--background:\s*#00B4FF/i)
    // The terms left the stack: back returns to the entry screen.
    await screen(page, 'createAccount').getByRole('button', { name: 'Back', exact: true }).tap()
    await expectScreen(page, 'createIdentity')
  })

  test('"Create now" checks the address, then equal passwords, then their strength', async ({ page }) => {
    // Recording starts before the launch so that the last line of this test can show that all
    // three refusals happen in the app, with no request sent.
    const requests = recordApiRequests(page)
    const entry = await launchToEntry(page)
    await entry.getByText('Create Identity', { exact: true }).tap()
    const terms = await expectScreen(page, 'termsService')
    await terms.getByRole('checkbox', { name: 'Accept the terms' }).tap()
    await button(terms, 'Create now').tap()
    const form = await expectScreen(page, 'createAccount')
    const createNow = button(form, 'Create now')

    await expect(form.getByText('Create your', { exact: true })).toBeVisible()
    await expect(form.getByText('Nimbrel Identity', { exact: true })).toBeVisible()
    await expect(form.getByText('You will have a multi-chain wallet under this identity.')).toBeVisible()
    await expect(createNow).toBeDisabled()
    // The referral code is optional: filling it brings the form no nearer to complete, and the
    // three other fields still decide whether the button is enabled.
    await field(form, 'Referral Code').fill('NOPE')
    // The address has an "@" and a full domain, and fails for the dot right before the "@". A
    // check that looked for the "@" alone would let it through.
    await field(form, 'Email Address').fill('ann.@example.com')
    // This password is strong enough by itself, while the repeat typed below is just "a". The form
    // then has a bad address and unequal passwords at once, and the address toast shows which
    // check comes first.
    await field(form, 'Password').fill('abc123')
    await expect(createNow).toBeDisabled()
    // The third required field's first character completes the form.
    await field(form, 'Repeat Password').fill('a')
    await expect(form.getByText('Welcome', { exact: true })).toBeVisible()
    await expect(form.getByText('to Nimbrel', { exact: true })).toBeVisible()
    await expect(form.getByText('Seamless user experience to manage your private keys and synchronise assets on staking functions with one click with Nimbrel!')).toBeVisible()
    await expect(createNow).toBeEnabled()

    await createNow.tap()
    await expectToast(page, MESSAGES.badEmail)
    // The refused address is cleared, which makes the form incomplete again: the first heading
    // returns and the button is disabled until a new address is filled in.
    await expect(field(form, 'Email Address')).toHaveValue('')
    await expect(form.getByText('Create your', { exact: true })).toBeVisible()
    await expect(createNow).toBeDisabled()

    // A plus sign before the "@" is accepted, so this tap gets past the address check and meets
    // the unequal passwords, "abc123" and "a".
    await field(form, 'Email Address').fill('ann+signup@example.com')
    await createNow.tap()
    await expectToast(page, MESSAGES.inconsistent)
    // Unequal passwords clear nothing, unlike a bad address, so the user can correct the one that
    // is wrong.
    await expect(field(form, 'Password')).toHaveValue('abc123')

    // Equal and six characters long, but letters alone: the first two checks pass and the strength
    // check is the one that refuses.
    await field(form, 'Password').fill('abcdef')
    await field(form, 'Repeat Password').fill('abcdef')
    await createNow.tap()
    await expectToast(page, MESSAGES.weakPassword)
    await expect(field(form, 'Email Address')).toHaveValue('ann+signup@example.com')
    expect(requests).toEqual([])
  })

  test('a wrong code keeps the popup open and empties the code; a refused address is emptied', async ({ page, gateway }) => {
    // Registered through the API beforehand, so that the form meets an address which is well
    // formed and already taken.
    const taken = await createAccountViaApi(gateway)
    const entry = await launchToEntry(page)
    await entry.getByText('Create Identity', { exact: true }).tap()
    const terms = await expectScreen(page, 'termsService')
    await terms.getByRole('checkbox', { name: 'Accept the terms' }).tap()
    await button(terms, 'Create now').tap()
    const form = await expectScreen(page, 'createAccount')
    await field(form, 'Email Address').fill(taken.email)
    await field(form, 'Password').fill('abc123')
    await field(form, 'Repeat Password').fill('abc123')
    await button(form, 'Create now').tap()
    await expectToast(page, 'This email is already registered')
    await expect(field(form, 'Email Address')).toHaveValue('')

    const email = uniqueEmail('fresh')
    // Just the address is filled again. The passwords typed before the refusal are still in the
    // form, and the button works without entering them anew.
    await field(form, 'Email Address').fill(email)
    await button(form, 'Create now').tap()
    await expectToast(page, 'Sent Successfully')
    const popup = await expectPopup(page, 'Verification Code')
    await expect(popup.getByText(`email sent to ${email}`)).toBeVisible()
    await expect(button(popup, 'Create Account')).toBeDisabled()
    // The code is taken from the gateway's outbox, where the mail of this sign-up ends up. It is
    // read before the wrong attempt and used again after it, so one failed try must not make it
    // invalid.
    const code = await gateway.outboxCode(email)
    // Guarantees a wrong code of the right length: normally "000000", and "111111" in the rare
    // case that the real code is "000000".
    await field(popup, 'Verification Code').fill(code === '000000' ? '111111' : '000000')
    await button(popup, 'Create Account').tap()
    await expect(field(popup, 'Verification Code')).toHaveValue('')
    await expect(popup).toBeVisible()
    await field(popup, 'Verification Code').fill(code)
    await button(popup, 'Create Account').tap()
    await expectScreen(page, 'backupTips')
    // Hidden dialogs are counted too, so this demands that the popup has been removed from the
    // page and not just covered by the next screen.
    await expect(page.getByRole('dialog', { name: 'Verification Code', includeHidden: true })).toHaveCount(0)
    expect(await stored(page, 'accessToken')).not.toBe('')
    // Signing up also logs the new account in: its user record is stored as JSON without a visit
    // to the login screen.
    expect(JSON.parse(await stored(page, 'userInfo')).email).toBe(email)
  })

  test('a new account backs its phrase up and reaches the Wallet tab', async ({ page, gateway }) => {
    const requests = recordApiRequests(page)
    await launchToEntry(page)
    const { email } = await signUpThroughUi(page, gateway, uniqueEmail('phrase'))
    // The recorded path has no "/api/" prefix, so it is searched for without one. The request must
    // exist by now, since signing up through the screens sends it.
    const created = requests.find((r) => r.path === 'user/user/createUser')!.body
    expect([created.get('email'), created.get('pswdHint'), created.get('inviteCode')]).toEqual([email, '', ''])
    expect(JSON.parse(await stored(page, 'userInfo')).email).toBe(email)

    const tips = await expectScreen(page, 'backupTips')
    await expect(tips.getByText('Recovery phrase', { exact: true })).toBeVisible()
    await expect(tips.getByText('Note: lost mnemonic cannot be retrieved.')).toBeVisible()
    await expect(button(tips, 'Backup Later')).toBeVisible()
    await button(tips, 'Backup Now').tap()

    const warning = await expectScreen(page, 'mnemonicPhrase')
    await expect(warning.getByText('Do not screenshot', { exact: true })).toBeVisible()
    await expect(warning.getByText('Please do not share or store the screenshots which maybe collected by third-party, resulting in loss of assets.')).toBeVisible()
    await button(warning, 'Understood').tap()

    const phraseScreen = await expectScreen(page, 'recoveryPhrase')
    // Fetched apart from the screen, so the comparison below would notice words that are missing,
    // changed or shown in another order.
    const phrase = await phraseFromGateway(page, gateway)
    expect(phrase.length).toBeGreaterThanOrEqual(12)
    const cells = phraseScreen.getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem')
    // Waits until the whole phrase is drawn before the cells are looked at one by one.
    await expect(cells).toHaveCount(phrase.length)
    for (const [i, word] of phrase.entries()) {
      await expect(cells.nth(i).locator('.phrase-grid__word')).toHaveText(word)
      // Positions are shown counting from 1 while the index counts from 0: the word at index 0
      // carries the number 1.
      await expect(cells.nth(i).locator('.phrase-grid__position')).toHaveText(String(i + 1))
    }
    await button(phraseScreen, 'Yes, I have written it down.').tap()
    await expect(page).toHaveURL(/\/pages\/identity\/selectMnemonic\?symbolid=1$/)

    const select = await expectScreen(page, 'selectMnemonic')
    await expect(select.getByText('Tap each word in the correct order to verify your recovery phrase')).toBeVisible()
    const submit = button(select, 'Submit')
    // Kept in the order in which the grid shows it, for the check further down that "Re-enter"
    // doesn't shuffle the words again.
    const gridWords = (await select.getByRole('list', { name: 'Words to pick' }).getByRole('button').allInnerTexts()).map((w) => w.trim())
    // Both sides are sorted as copies, because sort changes the array it is called on, and the
    // original orders of the grid and the phrase are needed later. Equal results mean the same
    // words with the same repeats, in whatever order the grid has them.
    expect([...gridWords].sort()).toEqual([...phrase].sort())
    await expect(submit).toBeDisabled()

    // A wrong order: the phrase backwards.
    const wrong = [...phrase].reverse()
    await pickInOrder(select, wrong)
    expect(await pickedWords(select)).toEqual(wrong)
    // Picked cells remain in the grid as pressed buttons, one for each word. pickInOrder relies on
    // this, since its positions would shift if cells disappeared.
    await expect(select.getByRole('list', { name: 'Words to pick' }).getByRole('button', { pressed: true })).toHaveCount(phrase.length)
    await expect(submit).toBeEnabled()
    await submit.tap()
    const failure = await expectPopup(page, 'Invalid Mnemonic Pharase')
    await expect(failure.getByText('Invalid Mnemonic Pharase', { exact: true })).toBeVisible()
    // The failed check is reported by the popup alone, with no toast beside it.
    await expect(page.locator('ion-toast')).toHaveCount(0)
    // The picks in picking order, joined by commas without spaces.
    const checks = requests.filter((r) => r.path === 'user/user/checkPhraseList').map((r) => [r.body.get('phrase'), r.body.get('symbolId')])
    expect(checks).toEqual([[wrong.join(','), '1']])
    await button(failure, 'Re-enter').tap()
    // The picks are read once right after this, so the popup has to be gone first.
    await expect(dialogNamed(page, 'Invalid Mnemonic Pharase')).toBeHidden()
    expect(await pickedWords(select)).toEqual([])
    await expect(select.getByRole('list', { name: 'Words to pick' }).getByRole('button', { pressed: true })).toHaveCount(0)
    await expect(submit).toBeDisabled()
    // "Re-enter" keeps the grid's order.
    expect((await select.getByRole('list', { name: 'Words to pick' }).getByRole('button').allInnerTexts()).map((w) => w.trim())).toEqual(gridWords)

    // Un-picking a word from the middle of the box keeps the order of the others.
    await pickInOrder(select, phrase.slice(0, 3))
    await select.getByRole('group', { name: 'Picked words' }).getByRole('button').nth(1).tap()
    expect(await pickedWords(select)).toEqual([phrase[0], phrase[2]])
    // After the removal above, index 1 is the phrase's third word and index 0 its first. Taking
    // both out empties the box, which the full pick below needs because pickInOrder starts from an
    // unpicked grid.
    await select.getByRole('group', { name: 'Picked words' }).getByRole('button').nth(1).tap()
    await select.getByRole('group', { name: 'Picked words' }).getByRole('button').nth(0).tap()

    await pickInOrder(select, phrase)
    await submit.tap()
    const success = await expectScreen(page, 'mnemonicSuccessful')
    await expect(success.getByText('Update Success!', { exact: true })).toBeVisible()
    // The same success screen also ends the password recovery, with the same two texts. The way on
    // differs: here the button is "To Home", after a recovery it is "Login".
    await expect(success.getByText('You can now login using your new password.')).toBeVisible()
    await button(success, 'To Home').tap()
    await expectWalletTab(page)
  })

  test('"Backup Later" goes to the Wallet tab', async ({ page, gateway }) => {
    await launchToEntry(page)
    await signUpThroughUi(page, gateway)
    // The backup can be put off: the wallet opens without the phrase having been shown or checked.
    await button(screen(page, 'backupTips'), 'Backup Later').tap()
    await expectWalletTab(page)
  })

  test('the failure popup\'s close icon keeps the picks and "Set later" goes to the Wallet tab', async ({ page, gateway }) => {
    await launchToEntry(page)
    await signUpThroughUi(page, gateway)
    await button(screen(page, 'backupTips'), 'Backup Now').tap()
    await button(await expectScreen(page, 'mnemonicPhrase'), 'Understood').tap()
    const phraseScreen = await expectScreen(page, 'recoveryPhrase')
    // The words below are read once without waiting, so the list must have appeared first, or the
    // phrase could come back empty.
    await expect(phraseScreen.getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem').first()).toBeVisible()
    const phrase = (await phraseScreen.getByRole('list', { name: 'Recovery phrase' }).locator('.phrase-grid__word').allInnerTexts()).map((w) => w.trim())
    await button(phraseScreen, 'Yes, I have written it down.').tap()
    const select = await expectScreen(page, 'selectMnemonic')
    // Moves the first word to the end, so a, b, c becomes b, c, a: the right words, complete, in a
    // wrong order.
    const wrong = [...phrase.slice(1), phrase[0]]
    await pickInOrder(select, wrong)
    await button(select, 'Submit').tap()
    let failure = await expectPopup(page, 'Invalid Mnemonic Pharase')
    await failure.getByRole('button', { name: 'Close' }).tap()
    await expect(dialogNamed(page, 'Invalid Mnemonic Pharase')).toBeHidden()
    // Closing the popup leaves the picks as they were, whereas "Re-enter" in the test above
    // empties them.
    expect(await pickedWords(select)).toEqual(wrong)

    // Back on the phrase screen the words keep their numbered order.
    await select.getByRole('button', { name: 'Back', exact: true }).tap()
    // Given an array, toHaveText compares the number of words, their order and the text of each.
    await expect(phraseScreen.getByRole('list', { name: 'Recovery phrase' }).locator('.phrase-grid__word')).toHaveText(phrase)
    await button(phraseScreen, 'Yes, I have written it down.').tap()
    const again = await expectScreen(page, 'selectMnemonic')
    await pickInOrder(again, wrong)
    await button(again, 'Submit').tap()
    failure = await expectPopup(page, 'Invalid Mnemonic Pharase')
    // The second way out of the failure popup: the user leaves the check unfinished and still
    // reaches the wallet.
    await button(failure, 'Set later').tap()
    await expectWalletTab(page)
  })

  test('without a stored phrase the picking screen offers nothing to submit', async ({ page, gateway }) => {
    await launchToEntry(page)
    await signUpThroughUi(page, gateway)
    // Opened afresh, the store holds no phrase.
    await page.reload()
    // The login outlives the reload, so the app opens on the Wallet tab and not on the entry
    // screen.
    await expectWalletTab(page)
    // Goes straight to the picking screen, past the phrase screen that comes before it in the
    // normal course.
    await openInApp(page, '/pages/identity/selectMnemonic')
    const select = await expectScreen(page, 'selectMnemonic')
    await expect(select.getByRole('list', { name: 'Words to pick' }).getByRole('button')).toHaveCount(0)
    // With no words at all, zero picks out of zero must not count as a complete phrase.
    await expect(button(select, 'Submit')).toBeDisabled()
  })
})

test.describe('login and password recovery', () => {
  test('login checks the address, reports the server, and logs in and out', async ({ page, gateway }) => {
    const account = await createAccountViaApi(gateway, uniqueEmail('login'), 'abc123')
    const entry = await launchToEntry(page)
    await entry.getByText('Login Identity', { exact: true }).tap()
    const login = await expectScreen(page, 'login')
    await expect(login.getByText('Earn Rewards by', { exact: true })).toBeVisible()
    await expect(login.getByText('Staking with Nimbrel', { exact: true })).toBeVisible()
    const submit = button(login, 'Submit')
    await expect(submit).toBeDisabled()
    await field(login, 'Email address').fill('   ')
    // With the password filled in, the blank address is the one thing left that can keep the
    // button disabled.
    await field(login, 'Password').fill('x')
    // Spaces alone are trimmed away: still empty.
    await expect(field(login, 'Email address')).toHaveValue('')
    await expect(submit).toBeDisabled()

    await field(login, 'Email address').fill('no-at-sign.example.com')
    await submit.tap()
    await expectToast(page, MESSAGES.badEmail)
    await expect(field(login, 'Email address')).toHaveValue('')

    // A short password is judged by the server alone.
    await field(login, 'Email address').fill(account.email)
    await submit.tap()
    await expectToast(page, 'Incorrect email or password')
    await expect(field(login, 'Email address')).toHaveValue(account.email)
    // A refusal by the server keeps both fields, while an address that fails the app's own check
    // is cleared. Below, just the password needs typing again.
    await expect(field(login, 'Password')).toHaveValue('x')

    await field(login, 'Password').fill(account.password)
    await submit.tap()
    await expectWalletTab(page)
    const user = JSON.parse(await stored(page, 'userInfo'))
    expect(user.email).toBe(account.email)
    expect(await stored(page, 'accessToken')).not.toBe('')
    // Read before logging out, to be compared with the stored value afterwards.
    const refresh = await stored(page, 'refreshToken')

    await logOut(page)
    // Logging out keeps the refresh token and the user record.
    expect(await stored(page, 'refreshToken')).toBe(refresh)
    expect(JSON.parse(await stored(page, 'userInfo')).email).toBe(account.email)
    // A second login in the same app shows that the values left behind by the log-out don't get in
    // its way.
    await logInThroughUi(page, account.email, account.password)
  })

  test('an address with a plus sign resets its password and logs in with the new one', async ({ page, gateway }) => {
    const email = uniqueEmail('reset', 'wallet')
    await createAccountViaApi(gateway, email, 'abc123')
    await launchToEntry(page)
    // Shows that the old password works before the reset, so that its refusal at the end can be
    // put down to the reset.
    await logInThroughUi(page, email, 'abc123')
    await logOut(page)

    await screen(page, 'createIdentity').getByText('Login Identity', { exact: true }).tap()
    await button(await expectScreen(page, 'login'), 'Forgot password?').tap()
    const forgot = await expectScreen(page, 'forgot')
    await expect(forgot.getByText('Reset Password', { exact: true })).toBeVisible()
    const send = button(forgot, 'Send verification code')
    await expect(send).toBeDisabled()
    // Has an "@" but a domain without a dot, which the app refuses by itself. The next address is
    // well formed and fails because no account has it. The field is cleared in both cases.
    await field(forgot, 'Email address').fill('ann@localhost')
    await send.tap()
    await expectToast(page, MESSAGES.badEmail)
    await expect(field(forgot, 'Email address')).toHaveValue('')
    await field(forgot, 'Email address').fill(uniqueEmail('nobody'))
    await send.tap()
    await expectToast(page, 'This email is not registered')
    await expect(field(forgot, 'Email address')).toHaveValue('')

    await field(forgot, 'Email address').fill(email)
    await send.tap()
    const reset = await expectScreen(page, 'forgotNew')
    // The "+" travels encoded, so the screen reads the address back intact.
    expect(page.url()).toContain('%2Bwallet')
    // Reading a query turns a bare "+" into a space, so "reset+wallet" would arrive as "reset
    // wallet". Sent as "%2B", the sign survives.
    expect(new URL(page.url()).searchParams.get('email')).toBe(email)
    await expect(reset.getByText('Create new password', { exact: true })).toBeVisible()
    await expect(reset.getByText('Must be at least 6 characters.')).toBeVisible()
    await expect(reset.getByText('Both Passwords must match.')).toBeVisible()
    const resetButton = button(reset, 'Reset Password')
    await expect(resetButton).toBeDisabled()

    // Read once and used to the end of the test: it must still be accepted after the refused
    // passwords and one wrong code.
    const code = await gateway.outboxCode(email)
    await field(reset, 'Verification Code').fill(code)
    await field(reset, 'Password').fill('xyz789')
    // Enabled with an empty confirmation, which then does not match.
    await expect(resetButton).toBeEnabled()
    await resetButton.tap()
    await expectToast(page, MESSAGES.inconsistent)
    // Both fields now agree, so the reset gets past the comparison and is refused for having
    // letters alone.
    await field(reset, 'Password').fill('xyzabc')
    await field(reset, 'Confirm Password').fill('xyzabc')
    await resetButton.tap()
    await expectToast(page, MESSAGES.weakPassword)

    await field(reset, 'Password').fill('xyz789')
    await field(reset, 'Confirm Password').fill('xyz789')
    await field(reset, 'Verification Code').fill(code === '000000' ? '111111' : '000000')
    await resetButton.tap()
    // A wrong code clears the code field and keeps the passwords, so the next attempt needs just
    // the code.
    await expect(field(reset, 'Verification Code')).toHaveValue('')
    await expect(field(reset, 'Password')).toHaveValue('xyz789')

    await field(reset, 'Verification Code').fill(code)
    await resetButton.tap()
    const success = await expectScreen(page, 'mnemonicSuccessful')
    await expect(page).toHaveURL(/\/pages\/identity\/mnemonicSuccessful\?tag=forgot$/)
    await expect(success.getByText('Update Success!', { exact: true })).toBeVisible()
    await expect(success.getByText('You can now login using your new password.')).toBeVisible()
    await button(success, 'Login').tap()

    const login = await expectScreen(page, 'login')
    // Only the login screen is left: its back arrow has no screen below to return to.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
    // The old password is tried first and must fail; then the new one logs in. Together they show
    // that the password was replaced, not that a second one was added.
    await field(login, 'Email address').fill(email)
    await field(login, 'Password').fill('abc123')
    await button(login, 'Submit').tap()
    await expectToast(page, 'Incorrect email or password')
    await field(login, 'Password').fill('xyz789')
    await button(login, 'Submit').tap()
    await expectWalletTab(page)
    expect(JSON.parse(await stored(page, 'userInfo')).email).toBe(email)
  })
})

test.describe('phrase backup from settings', () => {
  test('the backup screen asks for the password and a code before showing the phrase', async ({ page, gateway }) => {
    const account = await createAccountViaApi(gateway, uniqueEmail('backup', 'b'))
    await launchToEntry(page)
    await logInThroughUi(page, account.email, account.password)

    await openInApp(page, '/pages/identity/backup')
    const backup = await expectScreen(page, 'backup')
    await expect(backup.getByText('Backup Wallet', { exact: true })).toBeVisible()
    await expect(backup.getByText('You can now securely backup your Kelvane wallet.')).toBeVisible()
    const submit = button(backup, 'Submit')
    // This form's button is enabled before anything is typed, unlike the login form's, so the
    // password is judged when it is tapped.
    await expect(submit).toBeEnabled()
    await field(backup, 'Password').fill('abcdef')
    await submit.tap()
    await expectToast(page, MESSAGES.weakPassword)
    // Letters and digits satisfy the strength rule, so this one gets past the app's own check and
    // is refused as the wrong password.
    await field(backup, 'Password').fill('wrong123')
    await submit.tap()
    await expectToast(page, 'Incorrect email or password')

    await field(backup, 'Password').fill(account.password)
    await submit.tap()
    await expectToast(page, 'Send a success')
    const popup = await expectPopup(page, 'Verification Code')
    await expect(popup.getByText(`Email sent to ${account.email}`)).toBeVisible()
    await expect(button(popup, 'Backup Now')).toBeDisabled()
    // The code is asked for after the toast and the popup have appeared, by which time the mail
    // has been requested.
    await field(popup, 'Verification Code').fill(await gateway.outboxCode(account.email))
    await button(popup, 'Backup Now').tap()

    const phraseScreen = await expectScreen(page, 'recoveryPhrase')
    await expect(page).toHaveURL(/\/pages\/identity\/recoveryPhrase\?symbolid=$/)
    // The screen is compared with the gateway's phrase for symbol 1, the same source the backup
    // after sign-up is checked against.
    const phrase = await phraseFromGateway(page, gateway)
    await expect(phraseScreen.getByRole('list', { name: 'Recovery phrase' }).locator('.phrase-grid__word')).toHaveText(phrase)
  })
})

test.describe('fingerprint login', () => {
  /** A signed-up account with fingerprint login on, logged out and back on the entry screen. */
  async function returningFingerUser(page: Page, gateway: GatewayProcess, next: 'match' | 'mismatch' | 'limit' | 'other' | 'wait') {
    const account = await createAccountViaApi(gateway, uniqueEmail('finger'), DEFAULT_PASSWORD)
    await launchToEntry(page)
    await logInThroughUi(page, account.email, account.password)
    await enableFingerprintLogin(page, gateway)
    // Set after fingerprint login has been switched on, so that the outcome is meant for the
    // prompt on the entry screen. The account is still logged in here; the tests log out
    // themselves, and that is what brings the prompt.
    await setFinger(page, next)
    // Read after the set-up, so a test can tell a token issued by the later fingerprint login from
    // this one.
    const refresh = await stored(page, 'refreshToken')
    return { ...account, refresh }
  }

  test('a matching finger signs in at once', async ({ page, gateway }) => {
    // With "wait" the prompt stays open, which gives the test time to look at the popup before the
    // finger is laid on.
    const user = await returningFingerUser(page, gateway, 'wait')
    const entry = await logOut(page)
    const popup = await expectPopup(page, 'Please verify that you have fingerprints')
    await expect(popup.getByText('Please verify that you have fingerprints')).toBeVisible()
    await expect(entry.getByText('Use Finger')).toHaveCount(0)
    // The popup can be visible before the phone is listening. A touch sent earlier might find no
    // prompt to answer.
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.promptWaiting)).toBe(true)
    await page.evaluate(() => window.nimbrelDevice!.touch('match'))
    await expectWalletTab(page)
    expect(await stored(page, 'accessToken')).not.toBe('')
    const refresh = await stored(page, 'refreshToken')
    expect(refresh).not.toBe('')
    // Logging out leaves the refresh token in place, so an unchanged value would mean that no new
    // one was stored. A different one shows that the finger led to a fresh login.
    expect(refresh).not.toBe(user.refresh)
    expect(JSON.parse(await stored(page, 'userInfo')).email).toBe(user.email)
  })

  test('a mismatch shows its message and offers "Use Finger"', async ({ page, gateway }) => {
    await returningFingerUser(page, gateway, 'mismatch')
    const entry = await logOut(page)
    const popup = await expectPopup(page, 'Please verify that you have fingerprints')
    await expect(popup.getByRole('status')).toHaveText(MESSAGES.mismatch)
    // The entry "Use Finger" is looked for after the popup has been dismissed; it is the way back
    // to a prompt that was cancelled.
    await button(popup, 'Cancel').tap()
    await expect(dialogNamed(page, 'Please verify that you have fingerprints')).toBeHidden()
    const useFinger = entry.getByText('Use Finger', { exact: true })
    await expect(useFinger).toBeVisible()

    // Tapping it prompts again, with the old message gone.
    await setFinger(page, 'wait')
    await useFinger.tap()
    const again = await expectPopup(page, 'Please verify that you have fingerprints')
    await expect(again.getByRole('status')).toHaveText('')
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.promptWaiting)).toBe(true)
    await page.evaluate(() => window.nimbrelDevice!.touch('match'))
    await expectWalletTab(page)
  })

  test('after the failure limit and "Cancel", "Use Finger" is gone', async ({ page, gateway }) => {
    // A plain mismatch comes first because it leaves "Use Finger" on the entry screen, and the
    // limit is then reached through that very control.
    await returningFingerUser(page, gateway, 'mismatch')
    const entry = await logOut(page)
    let popup = await expectPopup(page, 'Please verify that you have fingerprints')
    await expect(popup.getByRole('status')).toHaveText(MESSAGES.mismatch)
    await button(popup, 'Cancel').tap()
    await expect(dialogNamed(page, 'Please verify that you have fingerprints')).toBeHidden()

    await setFinger(page, 'limit')
    await entry.getByText('Use Finger', { exact: true }).tap()
    popup = await expectPopup(page, 'Please verify that you have fingerprints')
    await expect(popup.getByRole('status')).toHaveText(MESSAGES.limit)
    await button(popup, 'Cancel').tap()
    await expect(dialogNamed(page, 'Please verify that you have fingerprints')).toBeHidden()
    // Cancelling after a mismatch keeps the control; cancelling after the limit removes it. Login
    // with the password is still offered.
    await expect(entry.getByText('Use Finger')).toHaveCount(0)
    await expect(entry.getByText('Login Identity')).toBeVisible()
  })

  test('on an iPhone no fingerprint control shows', async ({ page, gateway }) => {
    // On Android this set-up offers "Use Finger" (another biometric error)…
    await returningFingerUser(page, gateway, 'other')
    let entry = await logOut(page)
    await expect(entry.getByText('Use Finger', { exact: true })).toBeVisible()

    // …on an iPhone, nothing: no prompt, no popup, no entry.
    await page.evaluate(() => {
      window.nimbrelDevice!.platform = 'ios'
    })
    // Launched again so that the app starts with the changed platform, while the account and its
    // fingerprint setting are those that offered "Use Finger" a moment ago.
    entry = await launchToEntry(page)
    // Waits for the entry screen to be drawn first, since the checks for absence below would also
    // pass on a page that is still blank.
    await expect(entry.getByText('Create Identity')).toBeVisible()
    await expect(entry.getByText('Use Finger')).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: 'Please verify that you have fingerprints', includeHidden: true })).toHaveCount(0)
    expect(await page.evaluate(() => window.nimbrelDevice!.fingerPrompts)).toBe(0)
  })
})
