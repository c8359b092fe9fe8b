// The cost of growth for the history lists: the receive-and-send list of an account with 100
// rows and one with 10 000, side by side in one run. The first page must come as fast either
// way, and the list must keep its frames within one refresh while it is scrolled through page
// after page, each page arriving as the end nears.

import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import type { GatewayProcess } from '../../e2e/gateway'
import { createAccountViaApi } from '../../e2e/helpers/identity'
import { inRefreshes, percentile, watchMainThread, within, type BenchContext, type Benchmark, type Row } from '../lib/context'

const SMALL = 100
const LARGE = 10_000
const SCROLL_STEPS = 60
const FRAME_MS = 16.7
/** First-page openings per size, taken in turn so that the machine's load falls on both alike. */
const OPENINGS = 7
const FIRST_PAGE_RATIO = 1.05

const HISTORY_ROW = '[data-testid="screen-receiveSend"]:not(.ion-page-hidden) [role="table"] [role="rowgroup"] + [role="rowgroup"] [role="row"]'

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

async function service(page: Page, name: '$push' | '$pushTab', path: string): Promise<void> {
  await page.evaluate(
    ([n, target]) => {
      const root = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
      void (root!.__vue_app__!.config.globalProperties[n] as (p: string) => Promise<void>)(target)
    },
    [name, path] as const,
  )
}

/** A signed-in page on the Wallet tab with DOT selected, the CPU slowed. */
async function walletPage(context: BenchContext, gateway: GatewayProcess, account: { email: string; password: string }): Promise<Page> {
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
  await page.locator('.wallet-card[data-symbol="dot"]').waitFor({ state: 'visible', timeout: 60_000 })
  await context.throttle(page)
  // Opening the DOT card selects DOT (as the e2e helper selectCoin does).
  await page.locator('.wallet-card[data-symbol="dot"]').getByRole('button', { name: 'Stake', exact: true }).click()
  await page.waitForURL((url) => !url.pathname.endsWith('/pages/wallet/index'))
  await backToWallet(page)
  return page
}

async function backToWallet(page: Page): Promise<void> {
  await service(page, '$pushTab', 'pages/wallet/index')
  await page.waitForURL((url) => url.pathname.endsWith('/pages/wallet/index'))
  await page.locator(HISTORY_ROW).first().waitFor({ state: 'detached', timeout: 60_000 })
}

/** From the push of Receive & Send to its first history row on screen, in ms. */
async function openList(page: Page): Promise<number> {
  const started = Date.now()
  await service(page, '$push', 'pages/wallet/receiveSend')
  await page.locator(HISTORY_ROW).first().waitFor({ state: 'visible', timeout: 60_000 })
  return Date.now() - started
}

/** Scrolls the open list by wheel, page after page arriving, and reads the frames meanwhile. */
async function scrollThrough(page: Page): Promise<{ frames: number[]; loaded: number; drawn: number }> {
  const watch = await watchMainThread(page)
  const list = page.locator('[data-testid="screen-receiveSend"]:not(.ion-page-hidden) ion-content').first()
  const box = await list.boundingBox()
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2)
  await watch.reset()
  for (let i = 0; i < SCROLL_STEPS; i++) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(50)
  }
  const { frameGaps } = await watch.read()
  // How many rows the list holds (the last row's number in the whole list) and how many are in the page.
  const drawn = await page.locator(HISTORY_ROW).count()
  // A table that draws every row it holds announces no count.
  const announced = await page.locator('[data-testid="screen-receiveSend"]:not(.ion-page-hidden) [role="table"]').getAttribute('aria-rowcount')
  const loaded = announced === null ? drawn : Number(announced) - 1
  return { frames: frameGaps, loaded, drawn }
}

function median(values: number[]): number {
  return percentile(values, 50)
}

export const historyGrowth: Benchmark = {
  name: 'historyGrowth',
  async run(context) {
    const gateway = await context.startGateway({})
    const b = 'historyGrowth'
    const sizes = [SMALL, LARGE]
    const pages: Page[] = []
    for (const size of sizes) pages.push(await walletPage(context, gateway, await accountWithHistory(gateway, size)))

    // The first page, opened in turn on each account; the first opening of each loads the screen's code and is left out.
    const openings: number[][] = sizes.map(() => [])
    for (let round = 0; round <= OPENINGS; round++) {
      // Each round starts with the other size, so neither always comes first.
      for (const s of round % 2 ? [1, 0] : [0, 1]) {
        const ms = await openList(pages[s])
        if (round > 0) openings[s].push(ms)
        if (round < OPENINGS) await backToWallet(pages[s])
      }
    }

    const rows: Row[] = []
    const firstPage = openings.map(median)
    for (let s = 0; s < sizes.length; s++) {
      const { frames, loaded, drawn } = await scrollThrough(pages[s])
      rows.push(
        within(b, `${sizes[s]} rows: first page shown after the push, median of ${OPENINGS}`, firstPage[s], 'ms'),
        within(b, `${sizes[s]} rows: rows listed after ${SCROLL_STEPS} scroll steps`, loaded, ''),
        within(b, `${sizes[s]} rows: rows in the page after ${SCROLL_STEPS} scroll steps`, drawn, ''),
        within(b, `${sizes[s]} rows: frame while scrolling, median`, median(frames), 'ms'),
        within(b, `${sizes[s]} rows: frame while scrolling and pages arrive, p95`, percentile(frames, 95), 'ms'),
        // The limit holds frames as the display shows them: a frame read 16.8 ms on time still took one refresh.
        within(b, `${sizes[s]} rows: frame while scrolling and pages arrive, p95, in whole display refreshes`, percentile(frames.map(inRefreshes), 95), 'ms', sizes[s] === LARGE ? FRAME_MS : undefined),
        within(b, `${sizes[s]} rows: frames that took more than one refresh`, frames.filter((gap) => inRefreshes(gap) > FRAME_MS).length / Math.max(1, frames.length) * 100, '%'),
      )
    }
    rows.push(within(b, `first page, ${LARGE} rows ÷ ${SMALL} rows`, firstPage[1] / firstPage[0], '×', FIRST_PAGE_RATIO))
    for (const page of pages) await page.context().browser()?.close()
    return rows
  },
}
