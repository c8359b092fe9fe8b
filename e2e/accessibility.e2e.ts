// The axe-core audit (WCAG 2.1 A and AA) of every screen that has landed, each reached the way a
// person reaches it, with its dialogs open where it has them. Only colours fixed by value may
// fall short of contrast (the list is in helpers/axe.ts).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './helpers/axe'
import {
  button,
  createAccountViaApi,
  expectPopup,
  expectScreen,
  field,
  historyRows,
  launchToEntry,
  openInApp,
  screen,
  successCard,
  uniqueEmail,
} from './helpers/identity'
import { OUTSIDE_DOT, openReceiveSend, openSignedInWallet, pushInApp, selectCoin, sendViaApi, settled } from './helpers/walletSession'

/**
 * Callers first wait for the screen or popup they mean to audit, because this only waits for
 * loading overlays to go. A toast is not covered either, so tests that may still have one showing
 * wait for it themselves before calling.
 */
async function audit(page: Page): Promise<void> {
  // Overlays and transitions settled: nothing half drawn is audited.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expectAccessible(page)
}

test('the viewport lets people zoom', async ({ page }) => {
  await launchToEntry(page)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // Both spellings that switch zooming off are refused, with or without spaces around the equals
  // sign: "user-scalable=no" and "user-scalable = 0" each fail.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  // The name alone is matched, so a limit of any size fails, even a generous one such as
  // maximum-scale=5.
  expect(viewport).not.toMatch(/maximum-scale/)
})

// One long walk, since each screen hands something to the next: the e-mail address finds the code,
// and the words read from the phrase screen are needed to pick them again.
test('the entry, terms and sign-up screens, and the phrase backup', async ({ page, gateway }) => {
  const entry = await launchToEntry(page)
  await audit(page)
  await entry.getByText('Create Identity', { exact: true }).tap()
  const terms = await expectScreen(page, 'termsService')
  await audit(page)
  // The document scrolls from the keyboard too.
  await terms.getByRole('region', { name: 'Terms of Service' }).focus()
  // focus() silently does nothing on an element that cannot take focus, so this check is what
  // fails if the region stops being focusable.
  await expect(terms.getByRole('region', { name: 'Terms of Service' })).toBeFocused()
  await terms.getByRole('checkbox', { name: 'Accept the terms' }).tap()
  await button(terms, 'Create now').tap()
  const form = await expectScreen(page, 'createAccount')
  await audit(page)
  const email = uniqueEmail('axe')
  await field(form, 'Email Address').fill(email)
  await field(form, 'Password').fill('abc123')
  await field(form, 'Repeat Password').fill('abc123')
  await button(form, 'Create now').tap()
  const popup = await expectPopup(page, 'Verification Code')
  // The audit would otherwise include a toast that is still showing or fading out over the popup.
  await expect(page.locator('ion-toast')).toHaveCount(0)
  await audit(page)
  await field(popup, 'Verification Code').fill(await gateway.outboxCode(email))
  await button(popup, 'Create Account').tap()
  await expectScreen(page, 'backupTips')
  await audit(page)
  await page.getByRole('button', { name: 'Backup Now', exact: true }).tap()
  await expectScreen(page, 'mnemonicPhrase')
  await audit(page)
  await page.getByRole('button', { name: 'Understood', exact: true }).tap()
  const phrase = await expectScreen(page, 'recoveryPhrase')
  // allInnerTexts below does not wait. Read too early it would give an empty list, and the loops
  // over the words would then tap nothing.
  await expect(phrase.getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem').first()).toBeVisible()
  await audit(page)
  // Kept in phrase order and trimmed, because each word is matched as a whole when it is picked.
  const words = (await phrase.getByRole('list', { name: 'Recovery phrase' }).locator('.phrase-grid__word').allInnerTexts()).map((w) => w.trim())
  await page.getByRole('button', { name: 'Yes, I have written it down.', exact: true }).tap()
  const select = await expectScreen(page, 'selectMnemonic')
  await audit(page)
  // A wrong order opens the failure popup.
  const cells = select.getByRole('list', { name: 'Words to pick' }).getByRole('button')
  // The copy is reversed, not the list itself, which is needed in its right order afterwards. The
  // pattern is anchored at both ends, so "art" does not also match "smart". Only cells not yet
  // pressed are considered, so a word that occurs twice in the phrase gets a different cell each
  // time.
  for (const word of [...words].reverse()) await cells.filter({ hasText: new RegExp(`^\\s*${word}\\s*$`) }).and(select.locator('button[aria-pressed="false"]')).first().tap()
  await button(select, 'Submit').tap()
  const failure = await expectPopup(page, 'Invalid Mnemonic Pharase')
  await audit(page)
  await button(failure, 'Re-enter').tap()
  // This works only if Re-enter has released the earlier picks: a cell still pressed is filtered
  // out, and the tap would wait for it until the test times out.
  for (const word of words) await cells.filter({ hasText: new RegExp(`^\\s*${word}\\s*$`) }).and(select.locator('button[aria-pressed="false"]')).first().tap()
  await button(select, 'Submit').tap()
  await expectScreen(page, 'mnemonicSuccessful')
  await audit(page)
})

test('the login and password screens, and the backup from settings', async ({ page, gateway }) => {
  // Made through the API, so this test can start at the login screen without repeating the sign-up
  // walk.
  const account = await createAccountViaApi(gateway, uniqueEmail('axe'))
  const entry = await launchToEntry(page)
  await entry.getByText('Login Identity', { exact: true }).tap()
  const login = await expectScreen(page, 'login')
  await audit(page)
  await button(login, 'Forgot password?').tap()
  const forgot = await expectScreen(page, 'forgot')
  await audit(page)
  await field(forgot, 'Email address').fill(account.email)
  await button(forgot, 'Send verification code').tap()
  await expectScreen(page, 'forgotNew')
  // The reset goes no further than this screen. The password is never changed, which is why
  // account.password still signs in below.
  await audit(page)

  await launchToEntry(page)
  await screen(page, 'createIdentity').getByText('Login Identity', { exact: true }).tap()
  const again = await expectScreen(page, 'login')
  await field(again, 'Email address').fill(account.email)
  await field(again, 'Password').fill(account.password)
  await button(again, 'Submit').tap()
  // The wallet's URL shows that sign-in has finished. Opening the backup screen before that could
  // interrupt it.
  await expect(page).toHaveURL(/\/pages\/wallet\/index$/)
  await openInApp(page, '/pages/identity/backup')
  const backup = await expectScreen(page, 'backup')
  await audit(page)
  await field(backup, 'Password').fill(account.password)
  await button(backup, 'Submit').tap()
  await expectPopup(page, 'Verification Code')
  await expect(page.locator('ion-toast')).toHaveCount(0)
  await audit(page)
})

test('the wallet screens: home, receive, receive and send, record, transfer with its dialogs', async ({ page, gateway }) => {
  const account = await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
  // Sent through the API to give the history and record screens something to show. Symbol 1 is the
  // coin funded above, and 1 out of 5 leaves enough for the second transfer, made through the
  // screens at the end.
  const { historyId, token } = await sendViaApi(gateway, account, { symbolId: 1, addressTo: OUTSIDE_DOT, amount: '1' })
  await settled(gateway, token, historyId)
  await expect(page.getByRole('article').first()).toBeVisible()
  await audit(page)
  // Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so the selector has to
  // leave those out to reach the wallet in front.
  await page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').getByRole('button', { name: 'About the rate of return' }).first().tap()
  await expect(page.getByRole('button', { name: 'ok', exact: true })).toBeVisible()
  await audit(page)
  await page.getByRole('button', { name: 'ok', exact: true }).tap()

  await selectCoin(page, 'dot')
  const receiveSend = await openReceiveSend(page)
  // The single row is the order sent above. The count also matters for the tap that follows, since
  // Playwright refuses to tap a locator that matches several elements.
  await expect(historyRows(receiveSend)).toHaveCount(1)
  await audit(page)
  await historyRows(receiveSend).tap()
  const record = await expectScreen(page, 'record')
  await expect(record.getByText('From', { exact: true })).toBeVisible()
  await audit(page)
  await record.getByRole('button', { name: 'Back', exact: true }).tap()
  // The locator is looked up afresh at each use, so the one taken before the record was opened
  // still serves after coming back.
  await receiveSend.getByRole('button', { name: 'Receive', exact: true }).tap()
  const receive = await expectScreen(page, 'receive')
  // Waiting for the code to be drawn keeps the audit from passing on a screen that is still
  // missing its main image.
  await expect(receive.getByRole('img', { name: /QR code/i })).toBeVisible()
  await audit(page)
  await receive.getByRole('button', { name: 'Back', exact: true }).tap()

  await receiveSend.getByRole('button', { name: 'Send', exact: true }).tap()
  const transfer = await expectScreen(page, 'transfer')
  await audit(page)
  await transfer.getByRole('textbox', { name: 'To' }).fill(OUTSIDE_DOT)
  await transfer.getByRole('textbox', { name: 'Amount' }).fill('1')
  await button(transfer, 'Submit').tap()
  const dialog = await expectPopup(page, 'Verification Code')
  await expect(page.locator('ion-toast')).toHaveCount(0)
  await audit(page)
  await field(dialog, 'Email Code').fill(await gateway.outboxCode(account.email))
  await button(dialog, 'Confirm').tap()
  await expect(successCard(page)).toBeVisible()
  await audit(page)
})

test('the address book, its editor and the type picker', async ({ page, gateway }) => {
  await openSignedInWallet(page, gateway)
  await pushInApp(page, '/pages/address/book')
  await expectScreen(page, 'book')
  // The account is new, so this is the book in its empty state.
  await audit(page)
  await pushInApp(page, '/pages/address/edit')
  const editor = await expectScreen(page, 'edit')
  await audit(page)
  await editor.getByText('Address Type', { exact: true }).tap()
  const picker = await expectScreen(page, 'symbols')
  // Without a first radio to wait for, the audit could run on a picker whose types have not
  // appeared yet.
  await expect(picker.getByRole('radio').first()).toBeVisible()
  await audit(page)
})
