// Signing up, logging in and out the way a person does it, for every end-to-end test that needs
// an account. Screens are found by their page's test id; Ionic keeps hidden pages in the DOM, so
// only the page on show counts.
import type { Locator, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import type { GatewayProcess } from '../gateway'

export const DEFAULT_PASSWORD = 'abc123'

let counter = 0

/** A fresh address for this run; `tag` adds a "+tag" part to the local part. */
export function uniqueEmail(name = 'user', tag = ''): string {
  counter += 1
  const local = `${name}${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1e4)}`
  return `${local}${tag ? `+${tag}` : ''}@example.com`
}

/** The screen on show, by its route name ("createIdentity", "login", …). */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-testid="screen-${name}"]:not(.ion-page-hidden)`)
}

export async function expectScreen(page: Page, name: string): Promise<Locator> {
  const shown = screen(page, name)
  await expect(shown).toBeVisible()
  return shown
}

/** A boxed input by its label. */
export function field(scope: Locator, label: string): Locator {
  return scope
    .locator('label.input-com')
    .filter({ has: scope.page().locator('.input-com__label', { hasText: new RegExp(`^${escapeRegExp(label)}$`) }) })
    .locator('input')
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function button(scope: Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true })
}

/** The body rows of a table: its head row holds column headers, the others cells. */
export function dataRows(table: Locator): Locator {
  return table.getByRole('row').filter({ has: table.page().getByRole('cell') })
}

/** The rows of a wallet screen's transaction history. */
export function historyRows(screen: Locator): Locator {
  return dataRows(screen.getByRole('table', { name: 'Transaction History' }))
}

/** A popup card by its accessible name (its title or message); a text matches the whole name. */
export function dialogNamed(page: Page, name: string | RegExp): Locator {
  return page.getByRole('dialog', { name, exact: typeof name === 'string' })
}

/** A popup card once it has opened and takes taps. */
export async function expectPopup(page: Page, name: string | RegExp): Promise<Locator> {
  const popup = dialogNamed(page, name).and(page.locator('[data-presented="true"]'))
  await expect(popup).toBeVisible()
  return popup
}

/** The success card, whichever operation it reports ("Successfully Bonded!" …). */
export function successCard(page: Page): Locator {
  return dialogNamed(page, /^Successfully .*!$/)
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible()
}

/**
 * The Wallet tab is on show with its tab bar marking "Wallet": the real bar, or, while the
 * first-run guide covers the wallet home, the drawn copy of it.
 */
export async function expectWalletTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/wallet\/index(\?.*)?$/)
  const realBar = page.locator('ion-tab-bar')
  const drawnBar = page.getByRole('navigation', { name: 'Tabs' })
  await expect(realBar.or(drawnBar).first()).toBeVisible()
  if (await realBar.isVisible()) {
    await expect(realBar.locator('ion-tab-button.tab-selected')).toHaveText('Wallet')
  } else {
    await expect(drawnBar.locator('.view-tabbar__item.is-current')).toHaveText('Wallet')
  }
}

/** Starts the app afresh, as a tap on its icon does, and waits for the entry screen. */
export async function launchToEntry(page: Page): Promise<Locator> {
  await page.goto('/')
  return expectScreen(page, 'createIdentity')
}

/**
 * Opens a screen inside the running app on top of the current one, as a link on it would (a
 * reload runs the launch check instead, which picks the first screen itself). The history entry
 * is one step forward of the current one, so the router treats it as a forward move.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const current = (history.state ?? {}) as { current?: string; position?: number }
    const state = { back: current.current ?? null, current: target, forward: null, position: (current.position ?? 0) + 1, replaced: false, scroll: null }
    history.pushState(state, '', target)
    dispatchEvent(new PopStateEvent('popstate', { state }))
  }, path)
  await expect(page).toHaveURL(new RegExp(escapeRegExp(path) + '$'))
}

/** A registered account, made through the API (for tests that are not about sign-up). */
export async function createAccountViaApi(gateway: GatewayProcess, email = uniqueEmail(), password = DEFAULT_PASSWORD, inviteCode = ''): Promise<{ email: string; password: string }> {
  const sent = await gateway.api('user/user/emailCode', { email })
  if (sent.code !== 0) throw new Error(`code request refused: ${sent.msg}`)
  const code = await gateway.outboxCode(email)
  const created = await gateway.api('user/user/createUser', { email, pwd: password, loginPswd: password, pswdHint: '', inviteCode, code })
  if (created.code !== 0) throw new Error(`account not created: ${created.msg}`)
  return { email, password }
}

/** From the entry screen through the terms to the sign-up form. */
export async function openSignUpForm(page: Page): Promise<Locator> {
  const entry = await expectScreen(page, 'createIdentity')
  await entry.getByText('Create Identity', { exact: true }).tap()
  const terms = await expectScreen(page, 'termsService')
  await terms.getByRole('checkbox', { name: 'Accept the terms' }).tap()
  await button(terms, 'Create now').tap()
  return expectScreen(page, 'createAccount')
}

/** Fills the open sign-up form in and creates the account, up to the backup tips; the code comes from the dev outbox. */
export async function createAccountOnForm(page: Page, gateway: GatewayProcess, form: Locator, email: string, password = DEFAULT_PASSWORD): Promise<void> {
  await field(form, 'Email Address').fill(email)
  await field(form, 'Password').fill(password)
  await field(form, 'Repeat Password').fill(password)
  await button(form, 'Create now').tap()
  const popup = await expectPopup(page, 'Verification Code')
  await field(popup, 'Verification Code').fill(await gateway.outboxCode(email))
  await button(popup, 'Create Account').tap()
  await expectScreen(page, 'backupTips')
}

/** From the entry screen through the terms and the sign-up form to the backup tips. */
export async function signUpThroughUi(page: Page, gateway: GatewayProcess, email = uniqueEmail(), password = DEFAULT_PASSWORD): Promise<{ email: string; password: string }> {
  await createAccountOnForm(page, gateway, await openSignUpForm(page), email, password)
  return { email, password }
}

/** From the entry screen through the login screen to the Wallet tab. */
export async function logInThroughUi(page: Page, email: string, password: string): Promise<void> {
  const entry = await expectScreen(page, 'createIdentity')
  await entry.getByText('Login Identity', { exact: true }).tap()
  const login = await expectScreen(page, 'login')
  await field(login, 'Email address').fill(email)
  await field(login, 'Password').fill(password)
  await button(login, 'Submit').tap()
  await expectWalletTab(page)
}

/**
 * Logs out as the settings screen does (the access token and the guide flag go; the refresh
 * token and the user record stay), then starts the app again, which lands on the entry screen.
 */
export async function logOut(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    localStorage.removeItem('accessToken')
    localStorage.removeItem('guide_key')
  })
  return launchToEntry(page)
}

/** What the app keeps in its persisted store. */
export function stored(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => localStorage.getItem(k) ?? '', key)
}

/**
 * Switches fingerprint login on for the signed-in account, as the settings screen does: the
 * server issues the credential and the app stores the new user record.
 */
export async function enableFingerprintLogin(page: Page, gateway: GatewayProcess): Promise<string> {
  const token = await stored(page, 'accessToken')
  const email = JSON.parse(await stored(page, 'userInfo')).email as string
  const reply = await gateway.api<Record<string, unknown>>('user/user/setFinger', { email, tag: 1 }, { token })
  if (reply.code !== 0 || !reply.data?.touchId) throw new Error(`fingerprint login not switched on: ${reply.msg}`)
  await page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), reply.data)
  return String(reply.data.touchId)
}
