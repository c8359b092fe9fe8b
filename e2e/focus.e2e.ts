// Keyboard focus, as a person who cannot use a touch screen meets it: tabbing through a screen,
// every stop shows a ring of at least 2 px that stands out 3:1 from what lies behind it, and
// shows none once the focus has moved on. The simulated phone's tab is never a stop and covers
// no control.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { launchToEntry, expectScreen, expectPopup } from './helpers/identity'
import { openSettings } from './helpers/profile'
import { contrast, parseColour } from './helpers/look'
import { openSignedInWallet, openTransfer, pushInApp } from './helpers/walletSession'

interface Ring {
  width: number
  colour: string
  behind: string
  /** The ancestor that cuts the ring off, where one does. */
  clippedBy: string
}

interface Stop {
  name: string
  /** The ring of the control or of the box around it, with focus; null when none shows. */
  focused: Ring | null
  /** The same element once the focus has left it. */
  blurred: Ring | null
}

/**
 * Presses Tab up to `max` times (until the focus comes back to where it started) and measures
 * each stop: the focused element, the shadow hosts it sits in and two boxes around it, with and
 * without focus. A ring is an outline or a box-shadow spread of 1 px or more.
 */
async function tabThrough(page: Page, max = 60): Promise<Stop[]> {
  const stops: Stop[] = []
  const seen = new Set<string>()
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      let el = document.activeElement as HTMLElement | null
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement
      if (!el || el === document.body || el.tagName === 'IFRAME') return null
      const up = (node: Element): Element | null => node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)
      const chain: Element[] = []
      for (let node: Element | null = el; node && chain.length < 4; node = up(node)) chain.push(node)
      const opaque = (colour: string) => colour !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(colour)
      const backgroundOf = (start: Element | null): string => {
        for (let node = start; node; node = up(node)) {
          const bg = getComputedStyle(node).backgroundColor
          if (opaque(bg)) return bg
        }
        return 'rgb(255, 255, 255)'
      }
      // How much of a ring drawn `reach` px beyond the box is cut off by an ancestor that clips
      // what overflows it (overflow other than visible, or paint containment).
      const clippedBy = (node: Element, reach: number): string => {
        const r = node.getBoundingClientRect()
        for (let a = up(node); a; a = up(a)) {
          const style = getComputedStyle(a)
          const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain) || style.contentVisibility === 'auto'
          if (!clips) continue
          const c = a.getBoundingClientRect()
          if (r.left - reach < c.left - 0.5 || r.right + reach > c.right + 0.5 || r.top - reach < c.top - 0.5 || r.bottom + reach > c.bottom + 0.5) return a.tagName.toLowerCase() + (a.className ? '.' + String(a.className).split(' ')[0] : '')
        }
        return ''
      }
      const ringOf = (node: Element) => {
        const style = getComputedStyle(node)
        const outline = style.outlineStyle !== 'none' ? parseFloat(style.outlineWidth) : 0
        if (outline >= 1) {
          const offset = parseFloat(style.outlineOffset)
          const behind = offset < 0 ? backgroundOf(node) : backgroundOf(up(node))
          return { width: outline, colour: style.outlineColor, behind, clippedBy: clippedBy(node, offset + outline) }
        }
        const shadow = /(rgba?\([^)]*\))\s+0px\s+0px\s+(?:[\d.]+px\s+)?([\d.]+)px(?!.*inset)/.exec(style.boxShadow)
        if (shadow && parseFloat(shadow[2]) >= 1) {
          const spread = parseFloat(shadow[2])
          return { width: spread, colour: shadow[1], behind: backgroundOf(up(node)), clippedBy: clippedBy(node, spread) }
        }
        return null
      }
      const focusedRings = chain.map(ringOf)
      const box = el.getBoundingClientRect()
      const key = `${el.tagName}|${el.getAttribute('aria-label') ?? ''}|${(el.textContent ?? '').trim().slice(0, 40)}|${Math.round(box.top)}|${Math.round(box.left)}`
      const name = `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40)}"${el.className ? ` .${String(el.className).split(' ')[0]}` : ''}`
      el.blur()
      const blurredRings = chain.map(ringOf)
      el.focus({ focusVisible: true } as FocusOptions)
      // The ring that focus brought: on an element of the chain whose look changed, a whole one
      // where there is one.
      const changed = chain.map((_, index) => index).filter((index) => JSON.stringify(focusedRings[index]) !== JSON.stringify(blurredRings[index]))
      const at = changed.find((index) => focusedRings[index] && !focusedRings[index]!.clippedBy) ?? changed[0] ?? -1
      return { key, name, focused: at >= 0 ? focusedRings[at] : null, blurred: at >= 0 ? blurredRings[at] : null, isPanelTab: el.classList.contains('nd-panel__tab') }
    })
    if (!stop) continue
    if (seen.has(stop.key)) break
    seen.add(stop.key)
    expect(stop.isPanelTab, 'the simulated phone\'s tab is a Tab stop').toBe(false)
    stops.push({ name: stop.name, focused: stop.focused, blurred: stop.blurred })
  }
  return stops
}

/** The stops whose focus shows no whole ring of 2 px at 3:1, or a ring that stays when focus leaves. */
function faintStops(stops: Stop[]): string[] {
  return stops
    .filter((stop) => {
      const ring = stop.focused
      if (!ring || stop.blurred || ring.clippedBy) return true
      return ring.width < 2 || contrast(parseColour(ring.colour), parseColour(ring.behind)) < 3
    })
    .map((stop) => `${stop.name}: ${JSON.stringify(stop.focused)} (unfocused ${JSON.stringify(stop.blurred)})`)
}

/** Controls on show that the simulated phone's tab lies over. */
async function coveredByPanelTab(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tab = document.querySelector('.nd-panel__tab')
    if (!tab) return ['no panel tab']
    const t = tab.getBoundingClientRect()
    const controls = [...document.querySelectorAll('button, a[href], input, textarea, select, [tabindex], ion-toggle, ion-radio, ion-checkbox, ion-tab-button')]
    return controls
      // Overlay hosts (a dialog's full-screen layer) and elements taken out of the Tab order are no controls.
      .filter((el) => el !== tab && !tab.contains(el) && (el as HTMLElement).offsetParent !== null)
      .filter((el) => !/^ION-(MODAL|POPOVER|ALERT|TOAST|LOADING)$/.test(el.tagName) && (el as HTMLElement).tabIndex >= 0)
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top
      })
      .map((el) => `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}`)
  })
}

async function expectVisibleFocus(page: Page, where: string, atLeast: number): Promise<void> {
  const stops = await tabThrough(page)
  if (process.env.NIMBREL_FOCUS_LOG) console.log(where, JSON.stringify(stops, null, 1))
  expect(stops.length, `Tab stops on ${where}`).toBeGreaterThanOrEqual(atLeast)
  expect(faintStops(stops), `focus on ${where}`).toEqual([])
  expect(await coveredByPanelTab(page), `controls under the simulated phone's tab on ${where}`).toEqual([])
}

test('the entry and login screens show where the focus is', async ({ page }) => {
  const entry = await launchToEntry(page)
  await expectVisibleFocus(page, 'the entry screen', 2)
  await entry.getByText('Login Identity', { exact: true }).tap()
  await expectScreen(page, 'login')
  await expectVisibleFocus(page, 'the login screen', 4)
})

test('the wallet, transfer, settings and market screens show where the focus is', async ({ page, gateway }) => {
  await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
  await expectVisibleFocus(page, 'the Wallet tab', 5)
  await openTransfer(page)
  await expectVisibleFocus(page, 'the transfer screen', 4)

  await page.goto('/')
  await expectScreen(page, 'wallet')
  const settings = await openSettings(page)
  await expectVisibleFocus(page, 'the settings screen', 5)
  await settings.getByRole('button', { name: 'Backup Wallet' }).tap()
  await expectPopup(page, 'Coin to back up')
  await expectVisibleFocus(page, 'the backup coin picker', 2)

  await page.goto('/')
  await page.locator('ion-tab-bar').getByText('Market', { exact: true }).tap()
  await expectScreen(page, 'market')
  await expectVisibleFocus(page, 'the Market tab', 6)
})

test('the profile, staking, Filecoin, mining and support screens show where the focus is', async ({ page, gateway }) => {
  test.setTimeout(120_000)
  await openSignedInWallet(page, gateway, { funds: { 1: '5', 2: '5' } })
  for (const [path, screen, atLeast] of [
    ['/pages/profile/index', 'profile', 5],
    ['/pages/profile/about', 'about', 2],
    ['/pages/profile/assets', 'assets', 2],
    ['/pages/profile/referral', 'referral', 2],
    ['/pages/wallet/staking', 'staking', 6],
    ['/pages/wallet/redeem', 'redeem', 4],
    ['/pages/wallet/receive?symbolid=1', 'receive', 3],
    ['/pages/wallet/fil', 'fil', 3],
    ['/pages/wallet/orders', 'orders', 1],
    ['/pages/mining/index', 'mining', 3],
    ['/pages/support/SupportingInformation?typeName=1', 'SupportingInformation', 3],
    ['/pages/support/feedback', 'feedback', 2],
    ['/pages/address/book', 'book', 2],
    ['/pages/address/edit', 'edit', 3],
  ] as const) {
    await page.goto('/')
    await expectScreen(page, 'wallet')
    await pushInApp(page, path)
    await expectScreen(page, screen)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expectVisibleFocus(page, path, atLeast)
  }
})
