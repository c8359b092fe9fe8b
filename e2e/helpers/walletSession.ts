// A signed-in account with money, and the ways into the wallet screens that send and receive,
// for the transfer, receive and address-book tests.
import type { Locator, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import Database from 'better-sqlite3'
import type { GatewayProcess } from '../gateway'
import { createAccountViaApi, expectScreen } from './identity'

const WALLET_URL = /\/pages\/wallet\/index$/

export interface WalletAccount {
  email: string
  password: string
}

interface LoginReply {
  token: { access_token: string; refresh_token: string }
  userInfo: Record<string, unknown>
}

export interface WalletSetup {
  /** symbolId → amount credited before the app starts. */
  funds?: Record<number, string>
  /** Base32 authenticator secret bound to the account before it logs in. */
  googleSecret?: string
}

async function ok<T>(reply: Promise<{ code: number | string; data: T; msg: string }>, what: string): Promise<T> {
  const r = await reply
  if (r.code !== 0) throw new Error(`${what}: ${r.msg}`)
  return r.data
}

/**
 * Puts the session where the app keeps it before the app starts. Only into an empty store, so a
 * reload finds what the app itself wrote (tokens it refreshed, the guide flag).
 */
export async function seedSession(page: Page, session: LoginReply): Promise<void> {
  await page.addInitScript((s) => {
    if (localStorage.getItem('accessToken')) return
    localStorage.setItem('lang', 'en')
    localStorage.setItem('accessToken', s.token.access_token)
    localStorage.setItem('refreshToken', s.token.refresh_token)
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
  }, session)
}

/**
 * A fresh account, funded, signed in through the API (a second login, so no first-run guide)
 * and put where the app keeps its session; then the app starts and lands on the Wallet tab.
 */
export async function openSignedInWallet(page: Page, gateway: GatewayProcess, setup: WalletSetup = {}): Promise<WalletAccount> {
  const account = await createAccountViaApi(gateway)
  for (const [symbolId, amount] of Object.entries(setup.funds ?? {})) {
    await ok(gateway.api('dev/fund', { email: account.email, symbolId, amount }), 'funding')
  }
  if (setup.googleSecret) await ok(gateway.api('dev/bindGoogle', { email: account.email, secret: setup.googleSecret }), 'binding the authenticator')
  let session: LoginReply | undefined
  for (let i = 0; i < 2; i += 1) {
    session = await ok(gateway.api<LoginReply>('user/user/login', { username: account.email, password: account.password, grant_type: 'password' }), 'login')
  }
  await seedSession(page, session!)
  await page.goto('/')
  await expect(page).toHaveURL(WALLET_URL)
  await expectScreen(page, 'wallet')
  return account
}

/** The session the app holds now (its launch check replaced the one it was given). */
export function appToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('accessToken') ?? '')
}

/**
 * Opens a coin's card on the Wallet tab, which makes it the selected coin, and comes back to
 * the Wallet tab from the coin's screen, with the coin still selected.
 */
export async function selectCoin(page: Page, code: 'dot' | 'fil'): Promise<void> {
  const card = page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').getByRole('article', { name: code.toUpperCase(), exact: true })
  await card.getByRole('button', { name: code === 'dot' ? 'Stake' : 'Open FIL', exact: true }).tap()
  await expect(page).not.toHaveURL(WALLET_URL)
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back', exact: true }).first().tap()
  await expect(page).toHaveURL(WALLET_URL)
}

/** Runs one of the app's own navigation services ($push, $pushTab …) and waits for the address. */
async function navigateInApp(page: Page, service: '$push' | '$pushTab', path: string): Promise<void> {
  await page.evaluate(
    ([name, target]) => {
      const root = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
      const navigate = root?.__vue_app__?.config.globalProperties[name] as ((p: string) => Promise<void>) | undefined
      if (!navigate) throw new Error('the app is not running')
      // Not awaited here: the test waits for the address below, and a navigation promise that
      // Chromium collects unsettled would fail the evaluation.
      void navigate(target)
    },
    [service, path] as const,
  )
  const [route, query] = path.split('?')
  await expect(page).toHaveURL(new RegExp(`${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${query ? '\\?' : '$'}`))
}

/**
 * Opens a screen the way a link on the current screen does: through the app's own `$push`, so
 * the page stack and the screens' shown and hidden moments are the real ones.
 */
export function pushInApp(page: Page, path: string): Promise<void> {
  return navigateInApp(page, '$push', path)
}

/** Back to a tab, closing every screen above it, as the app's own `$pushTab` does. */
export function pushTabInApp(page: Page, path: string): Promise<void> {
  return navigateInApp(page, '$pushTab', path)
}

/** Receive & Send for the selected coin, as the coin's own screen opens it. */
export async function openReceiveSend(page: Page): Promise<Locator> {
  await pushInApp(page, '/pages/wallet/receiveSend')
  return expectScreen(page, 'receiveSend')
}

/** The transfer screen, through "Send" on Receive & Send. */
export async function openTransfer(page: Page): Promise<Locator> {
  const receiveSend = await openReceiveSend(page)
  await receiveSend.getByRole('button', { name: 'Send', exact: true }).tap()
  return expectScreen(page, 'transfer')
}

export interface Balances {
  available: string
  transactionFee: string
  openAddress: string
}

export function balances(gateway: GatewayProcess, token: string, symbolId = 1): Promise<Balances> {
  return ok(gateway.api<Balances>('user/transaction/stakingInfo', { symbolId }, { token, method: 'GET' }), 'balances')
}

export interface SentRow {
  id: number
  direction: string
  amount: string
  status: number
}

export async function sendHistory(gateway: GatewayProcess, token: string, symbolId = 1): Promise<SentRow[]> {
  const data = await ok(gateway.api<{ historys: SentRow[] }>('user/txHistory/getTxHistorySend', { page: 1, size: 50, symbolId }, { token, method: 'GET' }), 'history')
  return data.historys
}

/** Reads the gateway's own database, to see what arrived there. */
export function gatewayRows<T>(gateway: GatewayProcess, sql: string, ...params: unknown[]): T[] {
  const db = new Database(gateway.dbFile, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** A real Polkadot address that belongs to no account of the gateway. */
export const OUTSIDE_DOT = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5'

/**
 * What another phone would do: an account signs in, proves an e-mailed code and places an
 * order. Returns the order's history row and the session used.
 */
export async function sendViaApi(
  gateway: GatewayProcess,
  account: WalletAccount,
  form: { symbolId: number; addressTo: string; amount: string },
): Promise<{ historyId: number; token: string }> {
  const login = await ok(gateway.api<LoginReply>('user/user/login', { username: account.email, password: account.password, grant_type: 'password' }), 'login')
  const token = login.token.access_token
  await ok(gateway.api('user/receiveAndSend/sendEMail', { email: account.email }, { token }), 'code request')
  await ok(gateway.api('user/receiveAndSend/verifyCode', { email: account.email, code: await gateway.outboxCode(account.email), tag: 'email' }, { token }), 'code check')
  const order = await ok(gateway.api<{ historyId: number }>('user/withdrawOrder/applyWithdrawOrder', { ctype: 0, ...form }, { token }), 'order')
  return { historyId: order.historyId, token }
}

/** Waits until the gateway has settled a history row (it does so by itself after a few seconds). */
export async function settled(gateway: GatewayProcess, token: string, historyId: number): Promise<void> {
  await expect
    .poll(
      async () => (await gateway.api<{ status: number }>('user/txHistory/getTxHistoryDetail', { type: 'send', id: historyId, txHistoryId: historyId }, { token, method: 'GET' })).data?.status,
      { timeout: 20_000 },
    )
    .not.toBe(0)
}

/** A real address of the coin that belongs to someone else: a new account's deposit address. */
export async function someoneElsesAddress(gateway: GatewayProcess, symbolId: number): Promise<string> {
  const other = await createAccountViaApi(gateway)
  const login = await ok(gateway.api<LoginReply>('user/user/login', { username: other.email, password: other.password, grant_type: 'password' }), 'login')
  const cards = await ok(gateway.api<Array<{ id: number; address: string }>>('user/account/getUserAddressInfo', undefined, { token: login.token.access_token, method: 'GET' }), 'coins')
  return cards.find((c) => c.id === symbolId)!.address
}
