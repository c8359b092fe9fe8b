// The cost of growth for the history lists: the receive-and-send list of an account with 100
// rows and one with 10 000, side by side. The first page must come as fast either way, and the
// paged list must keep its frames under 16 ms while it is scrolled through several pages.

import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import type { GatewayProcess } from '../../e2e/gateway'
import { createAccountViaApi } from '../../e2e/helpers/identity'
import { percentile, watchMainThread, within, type BenchContext, type Benchmark, type Row } from '../lib/context'

const SIZES = [100, 10_000]
const SCROLL_STEPS = 60
const FRAME_MS = 16.7

/** An account whose DOT history holds `rows` deposits, written straight into the gateway's database. */
async function accountWithHistory(gateway: GatewayProcess, rows: number): Promise<{ email: string; password: string }> {
  const account = await createAccountViaApi(gateway)
  const db = new Database(gateway.dbFile)
  try {
    const userId = db.prepare('SELECT id FROM users WHERE email_norm = lower(?)').pluck().get(account.email) as number
    const insert = db.prepare(
      `INSERT INTO tx_history (user_id, symbol_id, ctype, direction, amount, status, from_address, created_at, updated_at)
       VALUES (?, 1, 10, 'in', ?, 1, '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5', ?, ?)`,
    )
    const now = Date.now()
    db.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(userId, `${1 + (i % 7)}.25`, now - i * 60_000, now - i * 60_000)
    })()
  } finally {
    db.close()
  }
  return account
}

async function service(page: Page, name: '$push' | '$back', path?: string): Promise<void> {
  await page.evaluate(
    ([n, target]) => {
      const root = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
      return (root!.__vue_app__!.config.globalProperties[n] as (p?: string) => Promise<void>)(target ?? undefined)
    },
    [name, path ?? null] as const,
  )
}

async function openList(context: BenchContext, gateway: GatewayProcess, account: { email: string; password: string }): Promise<{ page: Page; firstPageMs: number }> {
  const page = await context.phonePage()
  let session: { token: { access_token: string; refresh_token: string }; userInfo: unknown } | undefined
  for (let i = 0; i < 2; i++) session = (await gateway.api<typeof session>('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })).data
  await page.addInitScript((s) => {
    if (localStorage.getItem('accessToken')) return
    localStorage.setItem('lang', 'en')
    localStorage.setItem('accessToken', s!.token.access_token)
    localStorage.setItem('refreshToken', s!.token.refresh_token)
    localStorage.setItem('userInfo', JSON.stringify(s!.userInfo))
  }, session)
  await page.goto(`${gateway.origin}/`)
  await page.locator('[data-testid="wallet-card"][data-symbol="dot"]').waitFor({ state: 'visible', timeout: 60_000 })
  await context.throttle(page)
  // Opening the DOT card selects DOT (as the e2e helper selectCoin does); back, then Receive & Send.
  await page.locator('[data-testid="wallet-card"][data-symbol="dot"] [data-testid="card-stake"]').click()
  await page.waitForURL((url) => !url.pathname.endsWith('/pages/wallet/index'))
  await service(page, '$back')
  await page.waitForURL((url) => url.pathname.endsWith('/pages/wallet/index'))
  const started = Date.now()
  await service(page, '$push', 'pages/wallet/receiveSend')
  await page.locator('[data-testid="history-row"]').first().waitFor({ state: 'visible', timeout: 60_000 })
  return { page, firstPageMs: Date.now() - started }
}

async function scrollThrough(page: Page): Promise<{ frames: number[]; rows: number }> {
  const watch = await watchMainThread(page)
  const list = page.locator('[data-testid="screen-receiveSend"] ion-content').first()
  const box = await list.boundingBox()
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2)
  await watch.reset()
  for (let i = 0; i < SCROLL_STEPS; i++) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(50)
  }
  const { frameGaps } = await watch.read()
  const rows = await page.locator('[data-testid="history-row"]').count()
  return { frames: frameGaps, rows }
}

export const historyGrowth: Benchmark = {
  name: 'historyGrowth',
  async run(context) {
    const gateway = await context.startGateway({})
    const rows: Row[] = []
    const b = 'historyGrowth'
    const firstPage: number[] = []
    for (const size of SIZES) {
      const account = await accountWithHistory(gateway, size)
      const { page, firstPageMs } = await openList(context, gateway, account)
      firstPage.push(firstPageMs)
      const { frames, rows: shown } = await scrollThrough(page)
      rows.push(
        within(b, `${size} rows: first page shown after the push`, firstPageMs, 'ms'),
        within(b, `${size} rows: rows drawn after ${SCROLL_STEPS} scroll steps`, shown, ''),
        within(b, `${size} rows: frame while scrolling, median`, percentile(frames, 50), 'ms', FRAME_MS),
        within(b, `${size} rows: frame while scrolling, p95`, percentile(frames, 95), 'ms'),
      )
      await page.context().browser()?.close()
    }
    rows.push(within(b, `first page, ${SIZES[1]} rows ÷ ${SIZES[0]} rows`, firstPage[1] / firstPage[0], '×', 1.5))
    return rows
  },
}
