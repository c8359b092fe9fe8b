// Support: the help categories and their articles, the short guides, the terms of use, the
// feedback form against the gateway, and the coin information pages.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { HELP_CATEGORIES } from '../src/content/help'
import { expect, test } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectAccessible } from './helpers/axe'
import { button, createAccountViaApi, dialogNamed, expectPopup, expectScreen, expectWalletTab, launchToEntry, uniqueEmail } from './helpers/identity'
import { openProfileTab } from './helpers/profile'
import { openReceiveSend, openSignedInWallet, pushInApp } from './helpers/walletSession'

/**
 * Saves a picture under the test's own output path and then runs the accessibility check on that
 * same state. Callers first wait for the screen or field they want shown. The name becomes the
 * file name, so two calls in one test need different names or the later picture replaces the
 * earlier one; the loops build theirs from the category, screen or coin.
 */
async function look(page: Page, info: TestInfo, name: string): Promise<void> {
  // A toast of an earlier step would cover the screen in the picture and in the audit.
  await expect(page.locator('ion-toast')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
  await expectAccessible(page)
}

/** The toast with this text; an earlier one with the same text may still be on its way out. */
async function expectToast(page: Page, text: string): Promise<void> {
  // Playwright refuses a locator that matches two elements here, so while an older toast with the
  // same text lingers, the check would fail without narrowing to the last match.
  await expect(page.locator('ion-toast').getByText(text, { exact: true }).last()).toBeVisible()
}

/**
 * Looks inside the given screen, not the whole page, so a Back button elsewhere in the document is
 * not picked. The first match is taken because a tap on several matches would fail.
 */
function back(scope: Locator): Locator {
  return scope.getByRole('button', { name: 'Back', exact: true }).first()
}

/**
 * The fields these tests read from a stored message. The type is a claim about the reply and is
 * not checked at run time. userId may be null, so the signed-in test asserts a number explicitly.
 */
interface StoredFeedback {
  title: string
  emailAddress: string
  content: string
  userId: number | null
}

/**
 * Reads the whole list with no filter by account, so the tests that expect an empty list or an
 * exact length count on nothing else having been stored in this gateway.
 */
async function storedFeedback(gateway: GatewayProcess): Promise<StoredFeedback[]> {
  const reply = await gateway.api<StoredFeedback[]>('dev/feedback', undefined, { method: 'GET' })
  // A refused read has to fail here; otherwise a missing list could be taken for a statement about
  // what was sent.
  expect(reply.code).toBe(0)
  return reply.data
}

/**
 * Reaches the support hub without signing in, from the entry screen. The hub's screen name is
 * 'feedback', while the form itself is 'feedbackInformation'. The returned locator is looked up
 * again on each use, so callers keep using it after going back to the hub.
 */
async function hubFromEntry(page: Page): Promise<Locator> {
  const entry = await launchToEntry(page)
  await button(entry, 'Need Support?').tap()
  return expectScreen(page, 'feedback')
}

test.describe('help', () => {
  test('every category opens its articles, and an answer opens and closes', async ({ page }, info) => {
    const hub = await hubFromEntry(page)
    await look(page, info, 'support-hub')
    // Card labels in the same order as HELP_CATEGORIES, paired by index in the loop. They are
    // written out because a label can differ from the heading it opens: the card 'Transfer &
    // Receive' leads to 'Receive & Transfer'. A further category needs a further label here.
    const cards = ['Asset Management', 'Transfer & Receive', 'Security']

    for (const [index, category] of HELP_CATEGORIES.entries()) {
      await button(hub, cards[index]).tap()
      const help = await expectScreen(page, 'SupportingInformation')
      await expect(help.getByRole('heading', { name: category.heading, exact: true })).toBeVisible()
      const answers = help.getByTestId('help-answer')
      // Closed answers are still in the document, so they count. Waiting for the full number
      // matters because all() on the next line does not wait and would return only what is there
      // at that moment.
      await expect(answers).toHaveCount(category.articles.length)
      for (const answer of await answers.all()) await expect(answer).toBeHidden()
      await expect(help.getByTestId('help-picture')).toHaveCount(category.picture ? 1 : 0)

      // Both titles are used below, so each category needs at least two articles.
      const [first, second] = category.articles
      const row = button(help, first.title)
      await row.tap()
      await expect(answers.first()).toBeVisible()
      // The first article of each category has to contain a numbered list, not just plain text.
      await expect(answers.first().locator('ol').first()).toBeVisible()
      await expect(answers.nth(1)).toBeHidden()
      await button(help, second.title).tap()
      await expect(answers.nth(1)).toBeVisible()
      await look(page, info, `help-${category.typeName}`)
      // The second answer was opened while the first was open. Had that closed the first, this tap
      // would reopen it and the next check would fail, so the sequence shows that answers open and
      // close independently.
      await row.tap()
      await expect(answers.first()).toBeHidden()
      await expect(answers.nth(1)).toBeVisible()

      await back(help).tap()
      await expectScreen(page, 'feedback')
    }

    // Opened again for another category, the screen starts with every answer closed.
    await button(hub, 'Transfer & Receive').tap()
    const again = await expectScreen(page, 'SupportingInformation')
    await expect(again.getByRole('heading', { name: 'Receive & Transfer', exact: true })).toBeVisible()
    for (const answer of await again.getByTestId('help-answer').all()) await expect(answer).toBeHidden()

    // No card leads to another category; a link that named one finds a clear message.
    await back(again).tap()
    await expectScreen(page, 'feedback')
    // 7 matches no category. The address is pushed directly because the hub has no card that would
    // produce it.
    await pushInApp(page, '/pages/support/SupportingInformation?typeName=7')
    // The locator is resolved afresh, so it finds the newly pushed screen. Waiting for the message
    // first gives the zero count below its meaning: the screen has rendered and still shows no
    // answers.
    await expect(again.getByText('This help topic is not available. Go back to choose another one.')).toBeVisible()
    await expect(again.getByTestId('help-answer')).toHaveCount(0)
  })

  test('the short guides: FAQ card, how to send and receive, the fee page text size', async ({ page }, info) => {
    const hub = await hubFromEntry(page)

    await button(hub, 'FAQ').tap()
    const faq = await expectScreen(page, 'faq')
    await expect(faq.getByRole('heading', { name: 'What if I forgot my password?' })).toBeVisible()
    await look(page, info, 'faq')
    await button(faq, 'Forgot Password, Reset Password, Change Password').tap()
    const card = await expectPopup(page, 'Page Management')
    await expect(card.getByText('Page Management', { exact: true })).toBeVisible()
    await look(page, info, 'faq-card')
    // A tap at a fixed point near the left edge must leave the card open. The coordinates are
    // viewport pixels, so they depend on the screen size and on where the card lies.
    await page.touchscreen.tap(20, 820)
    await expect(card).toBeVisible()
    await button(card, 'Share').tap()
    await expect(dialogNamed(page, 'Page Management')).toBeHidden()
    // The page keeps what it shared in a list on window, and the last entry belongs to the tap
    // just made. The cast is needed because the Window type has no such member. evaluate reads
    // once without retrying, so the wait for the card to close comes first.
    const shared = await page.evaluate(() => (window as unknown as { nimbrelDevice: { shared: Array<{ text?: string }> } }).nimbrelDevice.shared)
    expect(shared.at(-1)?.text).toContain('What if I forgot my password?')
    await button(faq, 'Forgot Password, Reset Password, Change Password').tap()
    await button(await expectPopup(page, 'Page Management'), 'Copy').tap()
    await expectToast(page, 'Copy success')
    // Nothing here dismisses the toast, so this also checks that it leaves by itself.
    await expect(page.locator('ion-toast').getByText('Copy success', { exact: true })).toBeHidden()
    expect(await page.evaluate(() => (window as unknown as { nimbrelDevice: { clipboard: string } }).nimbrelDevice.clipboard)).toContain('What if I forgot my password?')
    await button(faq, 'Forgot Password, Reset Password, Change Password').tap()
    const reopened = await expectPopup(page, 'Page Management')
    await button(reopened, 'Close').tap()
    await expect(dialogNamed(page, 'Page Management')).toBeHidden()
    await back(faq).tap()

    // Each row holds the hub button, the screen it opens and the heading expected there. The last
    // two differ, as with 'receive-guide' and 'How to receive?'.
    for (const [name, screenName, heading] of [
      ['How to send?', 'send', 'How to send?'],
      ['How to receive?', 'receive-guide', 'How to receive?'],
    ] as const) {
      await button(hub, name).tap()
      const guide = await expectScreen(page, screenName)
      await expect(guide.getByRole('heading', { name: heading })).toBeVisible()
      await expect(guide.getByRole('heading', { name: 'Tips' })).toBeVisible()
      await expect(guide.getByRole('listitem')).toHaveCount(2)
      await look(page, info, `guide-${screenName}`)
      await back(guide).tap()
    }

    await button(hub, 'Network fees').tap()
    const tax = await expectScreen(page, 'tax')
    const text = tax.getByRole('article', { name: 'Network fees' })
    await expect(text).toHaveCSS('font-size', '12px')
    await look(page, info, 'tax-small')
    // One step up and one step down: 12px becomes 14px and returns to 12px. The button offers the
    // opposite size each time, so 'Larger text' has to be back at the end.
    await button(tax, 'Larger text').tap()
    await expect(text).toHaveCSS('font-size', '14px')
    await look(page, info, 'tax-large')
    await button(tax, 'Smaller text').tap()
    await expect(text).toHaveCSS('font-size', '12px')
    await expect(button(tax, 'Larger text')).toBeVisible()
  })
})

test.describe('feedback', () => {
  test('before login the form cannot be sent: the address stays empty', async ({ page, gateway }, info) => {
    const hub = await hubFromEntry(page)
    await button(hub, 'Feedback to Nimbrel').tap()
    const form = await expectScreen(page, 'feedbackInformation')
    await expect(form.getByRole('textbox', { name: 'Email address' })).toHaveValue('')
    // The first attempt has every field empty. The second, after Topic and Message are filled,
    // lacks only the address and must still be stopped, which pins the refusal on that field.
    await button(form, 'submit').tap()
    await expectToast(page, 'Please fill in completely')
    await form.getByRole('textbox', { name: 'Topic' }).fill('Login')
    await form.getByRole('textbox', { name: 'Message' }).fill('I cannot sign in')
    await look(page, info, 'feedback-form-empty-address')
    await button(form, 'submit').tap()
    await expectToast(page, 'Please fill in completely')
    expect(await storedFeedback(gateway)).toEqual([])
  })

  test('a bad stored address is refused with its toast and nothing reaches the gateway', async ({ page, gateway }) => {
    // Puts a hyphen into the address by replacing the first 'ann'. The gateway accepts this
    // address for both the account and the login, while the form refuses it, so the refusal tested
    // below comes from the form.
    const email = uniqueEmail('ann').replace('ann', 'ann-lee')
    await createAccountViaApi(gateway, email)
    const login = await gateway.api<{ token: { access_token: string; refresh_token: string }; userInfo: Record<string, unknown> }>('user/user/login', {
      username: email,
      password: 'abc123',
      grant_type: 'password',
    })
    expect(login.code).toBe(0)
    // Runs before the page's own scripts on each load, so it has to be registered before goto. The
    // function is sent to the browser and cannot see variables of this test, hence the login data
    // passed as an argument. The early return keeps a later load from overwriting tokens that are
    // already stored.
    await page.addInitScript((s) => {
      if (localStorage.getItem('accessToken')) return
      localStorage.setItem('lang', 'en')
      localStorage.setItem('accessToken', s.token.access_token)
      localStorage.setItem('refreshToken', s.token.refresh_token)
      localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
      localStorage.setItem('guide_key', 'true')
    }, login.data)
    await page.goto('/')
    await expectWalletTab(page)
    await pushInApp(page, '/pages/support/feedback')
    await button(await expectScreen(page, 'feedback'), 'Feedback to Nimbrel').tap()
    const form = await expectScreen(page, 'feedbackInformation')
    // The address is already filled in and the test leaves it alone; only Topic and Message are
    // typed.
    await expect(form.getByRole('textbox', { name: 'Email address' })).toHaveValue(email)
    await form.getByRole('textbox', { name: 'Topic' }).fill('Hello')
    await form.getByRole('textbox', { name: 'Message' }).fill('A message')
    await button(form, 'submit').tap()
    await expectToast(page, 'Please fill in the correct email address')
    expect(await storedFeedback(gateway)).toEqual([])
  })

  test('a good message reaches the gateway exactly as typed and shows the thank-you screen', async ({ page, gateway }, info) => {
    const account = await openSignedInWallet(page, gateway)
    await button(await openProfileTab(page), 'Support & Feedback').tap()
    await button(await expectScreen(page, 'feedback'), 'Feedback to Nimbrel').tap()
    const form = await expectScreen(page, 'feedbackInformation')
    const topic = form.getByRole('textbox', { name: 'Topic' })
    const message = form.getByRole('textbox', { name: 'Message' })
    const counter = form.getByTestId('feedback-counter')
    await expect(form.getByRole('textbox', { name: 'Email address' })).toHaveValue(account.email)

    // An empty field stops the submission.
    await button(form, 'submit').tap()
    await expectToast(page, 'Please fill in completely')
    await topic.fill('<i>Staking</i> question')
    await button(form, 'submit').tap()
    await expectToast(page, 'Please fill in completely')

    // The message takes 500 characters and no more; the counter turns red at the limit.
    await message.fill('x'.repeat(499))
    await expect(counter).toHaveText('499/500 characters')
    await expect(counter).not.toHaveCSS('color', 'rgb(216, 30, 30)')
    await message.pressSequentially('yz')
    await expect(message).toHaveValue('x'.repeat(499) + 'y')
    await expect(counter).toHaveText('500/500 characters')
    await expect(counter).toHaveCSS('color', 'rgb(216, 30, 30)')
    await look(page, info, 'feedback-form-full')
    // Two incomplete attempts have been made by now, and neither may have left a row.
    expect(await storedFeedback(gateway)).toEqual([])

    // Spaces at both ends, tags, quotes and a line break all have to survive unchanged, so any
    // trimming or escaping on the way would break the comparison with the stored content. The line
    // break counts as one character, which makes the counter read 94/500.
    const typed = '  <b>Bold?</b> <script>alert(1)</script> & "quotes"\nsecond line <img src=x onerror=alert(2)>  '
    await message.fill(typed)
    await expect(counter).toHaveText(`${typed.length}/500 characters`)
    await button(form, 'submit').tap()
    const thanks = await expectScreen(page, 'subsuccess')
    await expect(thanks.getByText('Thank You', { exact: true })).toBeVisible()
    await expect(thanks.getByText('Your feedback has been successfully submitted, we will get back to you as soon as we can!')).toBeVisible()
    await expect(thanks.getByText('- Team Kelvane', { exact: true })).toBeVisible()
    await look(page, info, 'feedback-thanks')

    const rows = await storedFeedback(gateway)
    expect(rows).toHaveLength(1)
    // Other fields in the row are allowed, but these three must match exactly. The address is the
    // one the form filled in for the signed-in account.
    expect(rows[0]).toMatchObject({ title: '<i>Staking</i> question', emailAddress: account.email, content: typed })
    expect(rows[0].userId).toEqual(expect.any(Number))

    // Back shows the form as it was sent; the main menu is the Wallet tab.
    await back(thanks).tap()
    const again = await expectScreen(page, 'feedbackInformation')
    await expect(again.getByRole('textbox', { name: 'Topic' })).toHaveValue('<i>Staking</i> question')
    await expect(again.getByRole('textbox', { name: 'Message' })).toHaveValue(typed)
    // A double tap sends the message once.
    const box = (await button(again, 'submit').boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await button(await expectScreen(page, 'subsuccess'), 'Back to main menu').tap()
    await expectWalletTab(page)
    // One row from the first submission plus one from the double tap. Three would mean that both
    // taps were sent.
    expect(await storedFeedback(gateway)).toHaveLength(2)
  })

  test('a failed submission says so and stays on the form', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    await pushInApp(page, '/pages/support/feedbackInformation')
    const form = await expectScreen(page, 'feedbackInformation')
    await form.getByRole('textbox', { name: 'Topic' }).fill('Topic')
    await form.getByRole('textbox', { name: 'Message' }).fill('Message')
    // Stopped only now, because signing in above still needs the gateway. The stored list cannot
    // be read afterwards, so the test judges by the toast and the kept text alone.
    await gateway.stop()
    await button(form, 'submit').tap()
    await expectToast(page, 'Submission Failed')
    await expect(form).toBeVisible()
    await expect(form.getByRole('textbox', { name: 'Message' })).toHaveValue('Message')
  })
})

test.describe('terms of use', () => {
  test('shows the whole terms document in its own scrolling card', async ({ page, gateway }, info) => {
    await openSignedInWallet(page, gateway)
    await button(await openProfileTab(page), 'Terms of Use').tap()
    const terms = await expectScreen(page, 'termsUser')
    await expect(terms.getByRole('heading', { name: 'Terms of User', exact: true })).toBeVisible()
    await expect(terms.getByText('Nimbrel Terms of Service', { exact: true })).toBeVisible()
    // Reached from the profile, the terms carry no button for creating an account.
    await expect(terms.getByRole('button', { name: 'Create now' })).toHaveCount(0)
    await look(page, info, 'terms-of-use')
    await back(terms).tap()
    await expectScreen(page, 'profile')
  })
})

test.describe('coin information', () => {
  test('the DOT, ADA and KSM pages take the selected coin from the wallet card', async ({ page, gateway }, info) => {
    await openSignedInWallet(page, gateway)
    // Written as rgb() because the browser reports computed colours in that form. The keys are the
    // codes the loop runs over, so a new coin needs an entry here too.
    const colours = { dot: 'rgb(200, 0, 106)', ada: 'rgb(0, 51, 173)', ksm: 'rgb(0, 0, 0)' } as const

    for (const code of ['dot', 'ada', 'ksm'] as const) {
      // Each round starts from the wallet screen, so this also confirms that Back on the previous
      // coin page returned there.
      const wallet = await expectScreen(page, 'wallet')
      await wallet.getByRole('button', { name: `About ${code.toUpperCase()}`, exact: true }).tap()
      const about = await expectScreen(page, `information-${code}`)
      await expect(about.getByRole('heading', { level: 1 })).toHaveText(code.toUpperCase())
      await expect(about.getByRole('heading', { level: 1 })).toHaveCSS('color', colours[code])
      await expect(about.getByTestId('info-code')).toHaveText(code.toUpperCase())
      await expect(about.getByTestId('info-website')).toHaveCSS('color', colours[code])
      await expect(about.getByTestId('info-description')).toHaveCSS('color', colours[code])
      // ADA and KSM share one date text; only DOT differs.
      await expect(about.getByText(code === 'dot' ? 'May, 2020' : 'Oct 2021', { exact: true })).toBeVisible()
      await expect(about.getByTestId('info-picture')).toBeVisible()
      await look(page, info, `information-${code}`)
      await back(about).tap()
    }

    // Receive & Send of the selected coin leads to the same page.
    const receiveSend = await openReceiveSend(page)
    // KSM is the last code in the loop above, so changing that order may change the coin to expect
    // here.
    await receiveSend.getByRole('button', { name: 'About KSM', exact: true }).tap()
    await expectScreen(page, 'information-ksm')
  })
})
