// What a restart with a stored session asks the gateway for, and in which order: the session
// check first, then the Wallet tab's figures, each once and with the renewed session; showing
// the tab again asks again.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectWalletTab, stored } from './helpers/identity'
import { openSignedInWallet } from './helpers/walletSession'

const WATCHED: Readonly<Record<string, string>> = {
  '/api/user/user/checkTokenExpire': 'check',
  '/api/user/notice/getOneNotice': 'notice',
  '/api/user/account/getUserAddressInfo': 'coins',
}

interface Seen {
  what: string
  token?: string
}

/** The watched requests in the order the page sends them; `note` adds a step of the test between them. */
function watchRequests(page: Page): { seen: Seen[]; note(what: string): void } {
  const seen: Seen[] = []
  page.on('request', (request) => {
    const what = WATCHED[new URL(request.url()).pathname]
    if (what) seen.push({ what, token: request.headers()['access_token'] })
  })
  return { seen, note: (what) => seen.push({ what }) }
}

function tab(page: Page, name: string) {
  return page.locator('ion-tab-bar').getByRole('tab', { name })
}

test.describe('restart with a stored session', () => {
  test('asks for the Wallet tab\'s figures once each, after the check and with its new token; showing the tab again asks again', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 1: '12.5' } })
    const { seen, note } = watchRequests(page)

    await page.goto('/')
    await expectWalletTab(page)
    await expect(page.getByText('12.5000', { exact: true })).toBeVisible()
    const renewed = await stored(page, 'accessToken')

    note('tabs switched')
    await tab(page, 'Market').tap()
    await tab(page, 'Wallet').tap()
    await expectWalletTab(page)
    await expect.poll(() => seen.filter((s) => s.what === 'coins').length).toBe(2)
    await expect.poll(() => seen.filter((s) => s.what === 'notice').length).toBe(2)

    const order = seen.map((s) => s.what)
    const launch = order.slice(0, order.indexOf('tabs switched'))
    expect(launch[0]).toBe('check')
    expect([...launch.slice(1)].sort()).toEqual(['coins', 'notice'])
    expect(seen.filter((s) => s.what !== 'check' && s.what !== 'tabs switched').map((s) => s.token)).toEqual([renewed, renewed, renewed, renewed])
  })
})
