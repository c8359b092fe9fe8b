// The way into the profile area from the tab bar, and what its tests share.
import type { Locator, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expectScreen } from './identity'

/** The "My Profile" tab, from the tab bar. */
export async function openProfileTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'My Profile' }).tap()
  await expect(page).toHaveURL(/\/pages\/profile\/index$/)
  return expectScreen(page, 'profile')
}

/** Settings, from the profile tab. */
export async function openSettings(page: Page): Promise<Locator> {
  const profile = await openProfileTab(page)
  await profile.getByRole('button', { name: 'Settings', exact: true }).tap()
  return expectScreen(page, 'setting')
}

/** The bell's accessible name carries the unread count. */
export function bell(profile: Locator, count: number): Locator {
  return profile.getByRole('button', { name: `Notifications, ${count} unread`, exact: true })
}

/** A tap on the dimmed background, away from the card, then the card is gone. */
export async function closeByBackground(page: Page, card: Locator): Promise<void> {
  await expect(card.and(page.locator('[data-presented="true"]'))).toBeVisible()
  await page.touchscreen.tap(12, 12)
  await expect(card).toBeHidden()
}

/** The back arrow of the screen on show. */
export async function goBack(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back', exact: true }).last().tap()
}

/** Counts the app's requests to a gateway path, with their bodies and headers. */
export function watchRequests(page: Page, path: string): { count: number; bodies: string[]; languageKeys: string[] } {
  const seen = { count: 0, bodies: [] as string[], languageKeys: [] as string[] }
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== `/api/${path}`) return
    seen.count += 1
    seen.bodies.push(request.postData() ?? '')
    seen.languageKeys.push(request.headers()['languagekey'] ?? '')
  })
  return seen
}

/** A 390×844 picture of the screen, to look at (NIMBREL_SHOTS=folder). */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.NIMBREL_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

/** Keeps the simulated phone's demo panel off the screen (set before the app loads). */
export async function hideDevicePanel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.nimbrelDeviceSetup = { ...window.nimbrelDeviceSetup, panel: false }
  })
}
