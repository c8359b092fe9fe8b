// Notices and announcements: the bell's count going down as messages are read, the two
// channels, "All Read", and announcements whose markup is shown but never run.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectAccessible } from './helpers/axe'
import { expectScreen } from './helpers/identity'
import { bell, goBack, hideDevicePanel, openProfileTab, shot } from './helpers/profile'
import { openSignedInWallet } from './helpers/walletSession'

// Registered outside the describe blocks, so it applies to the notices, announcements and media
// tests alike. The arrow returns the helper's result, which lets Playwright wait for it before a
// test starts.
test.beforeEach(({ page }) => hideDevicePanel(page))

/**
 * Messages with ctype 0 turn up under System Messages and those with ctype 1 under Transaction
 * Notice. The content is built from the title, so 'New coin listed' gives 'New coin listed: the
 * details.', the text later looked for on the detail screen.
 */
async function fileMessage(gateway: GatewayProcess, email: string, ctype: number, title: string) {
  const reply = await gateway.api('dev/message', { email, ctype, title, content: `${title}: the details.` })
  // A refused message stops the test here with the gateway's own reason, instead of surfacing
  // later as a wrong bell count.
  if (reply.code !== 0) throw new Error(reply.msg)
}

/**
 * Ionic can keep a left page in the DOM and mark it hidden, so the selector takes the notice
 * screen only while it is not hidden. The locator is resolved again at each use and follows the
 * rows as they change.
 */
const rowTitles = (page: Page) => page.locator('[data-testid="screen-notice"]:not(.ion-page-hidden)').getByRole('list', { name: 'Notifications' }).getByRole('listitem')

test.describe('notices', () => {
  test('the bell counts down as notices are read, and shows 0 after "All Read"', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway)
    let profile = await openProfileTab(page)
    // The account starts with one unread message, and every later count builds on it.
    await expect(bell(profile, 1)).toBeVisible()

    // An empty channel says so.
    await bell(profile, 1).tap()
    let screen = await expectScreen(page, 'notice')
    await screen.getByRole('tab', { name: 'Transaction Notice' }).tap()
    await expect(screen.getByText('No unread Transaction Notice', { exact: true })).toBeVisible()
    await expect(rowTitles(page)).toHaveCount(0)
    await shot(page, 'notices-empty')
    await expectAccessible(page)
    await goBack(page)

    // Two messages go to the system channel and one to the transaction channel. The bell adds up
    // both channels: 1 at the start plus 3 filed gives 4.
    await fileMessage(gateway, account.email, 0, 'Maintenance tonight')
    await fileMessage(gateway, account.email, 0, 'New coin listed')
    await fileMessage(gateway, account.email, 1, 'Deposit received')
    // Coming back to the tab asks again.
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Wallet' }).tap()
    profile = await openProfileTab(page)
    await expect(bell(profile, 4)).toBeVisible()

    await bell(profile, 4).tap()
    screen = await expectScreen(page, 'notice')
    await expect(screen.getByRole('tab', { name: 'System Messages' })).toHaveAttribute('aria-selected', 'true')
    // The list holds the selected channel only: the message the account began with and the two of
    // ctype 0, but not 'Deposit received'. The one filed last stands first.
    await expect(rowTitles(page)).toHaveCount(3)
    await expect(rowTitles(page).first()).toContainText('New coin listed')
    await expect(rowTitles(page).filter({ hasText: 'Unread' })).toHaveCount(3)
    await shot(page, 'notices')
    await expectAccessible(page)

    // Opening a message is what marks it read. Unread rows in this channel go from 3 to 2 and the
    // bell from 4 to 3, while the row itself stays in the list.
    await screen.getByRole('button', { name: 'New coin listed' }).tap()
    const detail = await expectScreen(page, 'noticeDetail')
    await expect(detail.getByRole('heading', { name: 'New coin listed' })).toBeVisible()
    await expect(detail.getByText('New coin listed: the details.', { exact: true })).toBeVisible()
    await shot(page, 'notice-detail')
    await expectAccessible(page)
    await goBack(page)
    await expect(rowTitles(page).filter({ hasText: 'New coin listed' })).not.toContainText('Unread')
    await expect(rowTitles(page).filter({ hasText: 'Unread' })).toHaveCount(2)
    await goBack(page)
    await expect(bell(profile, 3)).toBeVisible()

    // "All Read" marks the selected channel only.
    await bell(profile, 3).tap()
    screen = await expectScreen(page, 'notice')
    // System Messages is selected when the screen opens, so this clears its 2 remaining unread
    // rows and leaves the deposit alone: the bell goes from 3 to 1.
    await screen.getByRole('button', { name: 'All Read' }).tap()
    await expect(rowTitles(page).filter({ hasText: 'Unread' })).toHaveCount(0)
    await screen.getByRole('tab', { name: 'Transaction Notice' }).tap()
    // Given an array, toHaveText demands exactly as many rows as patterns, so this also proves the
    // channel holds one row. The \s* allows any spacing between the title and its unread mark.
    await expect(rowTitles(page)).toHaveText([/Deposit received\s*Unread/])
    await goBack(page)
    await expect(bell(profile, 1)).toBeVisible()

    await bell(profile, 1).tap()
    screen = await expectScreen(page, 'notice')
    await screen.getByRole('tab', { name: 'Transaction Notice' }).tap()
    await expect(rowTitles(page)).toHaveCount(1)
    await screen.getByRole('button', { name: 'All Read' }).tap()
    await expect(rowTitles(page).filter({ hasText: 'Unread' })).toHaveCount(0)
    await goBack(page)
    // At zero the bell is still there with its count, so it is looked up by 0 and not by its
    // absence.
    await expect(bell(profile, 0)).toBeVisible()
  })
})

/**
 * Each script, handler and javascript: link adds one to window.__ran if it runs, starting from 0
 * when the counter does not exist yet. The title carries a handler too, since it is shown both in
 * the list and in the details. The coloured paragraph, the &nbsp; and the inner break are there
 * for the formatting checks.
 */
const HOSTILE = {
  title: 'Service notice <img src="x" onerror="window.__ran = (window.__ran || 0) + 1">',
  noticeInfo:
    '<p style="color: rgb(20, 90, 60)">First&nbsp;paragraph</p>' +
    '<p>Second line<br>after a break</p>' +
    '<script>window.__ran = (window.__ran || 0) + 1</script>' +
    '<img src="missing.png" onerror="window.__ran = (window.__ran || 0) + 1" alt="">' +
    '<p><a href="javascript:window.__ran = (window.__ran || 0) + 1">Open the offer</a></p>',
}

test.describe('announcements', () => {
  test('markup is shown formatted while its scripts, handlers and javascript: links never run', async ({ page, gateway }) => {
    // Published before signing in, so the announcement already exists when the wallet screen first
    // loads.
    const published = await gateway.api<{ id: number }>('dev/announce', HOSTILE)
    expect(published.code).toBe(0)
    await openSignedInWallet(page, gateway)
    const home = await expectScreen(page, 'wallet')
    await home.getByRole('button', { name: /^Announcement:/ }).tap()
    const list = await expectScreen(page, 'announcement')
    await expect(list.getByRole('heading', { name: 'Announcement' })).toBeVisible()
    const rows = list.getByRole('article')
    await expect(rows.first()).toContainText('Service notice')
    // 'Readed' is the mark the app puts on an opened announcement. None may have it yet, or the
    // count of 1 after opening this one would prove nothing.
    await expect(rows.filter({ hasText: 'Readed' })).toHaveCount(0)
    await shot(page, 'announcements')
    await expectAccessible(page)

    await rows.first().getByRole('button', { name: 'I read more' }).tap()
    const detail = await expectScreen(page, 'announcementDetails')
    const card = detail.getByRole('article')
    await expect(card).toContainText('First paragraph')
    await expect(card.getByText('First paragraph', { exact: true })).toHaveCSS('color', 'rgb(20, 90, 60)')
    // The three paragraphs are the coloured one, the one with the break and the one around the
    // link.
    await expect(card.locator('.details__body p')).toHaveCount(3)
    // An empty line after each paragraph, and the break inside the second one.
    await expect(card.locator('.details__body p + br')).toHaveCount(3)
    // "p br" finds breaks inside a paragraph, while "p + br" above finds those directly following
    // one, so the two counts do not overlap.
    await expect(card.locator('.details__body p br')).toHaveCount(1)
    // Reading innerHTML writes a non-breaking space back as &nbsp;, so its absence shows that the
    // space became an ordinary one. The text checks above could not tell, because they treat both
    // as whitespace.
    expect(await card.innerHTML()).not.toMatch(/<script|onerror|javascript:|&nbsp;/i)
    // The link's label must survive as text. Tapping it may neither leave the detail screen nor
    // touch the counter.
    await card.getByText('Open the offer', { exact: true }).tap()
    await expect(detail).toBeVisible()
    // Undefined is the only passing value, because a single run of any of the snippets would have
    // set the counter to 1.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await shot(page, 'announcement-detail')
    await expectAccessible(page)

    // The size icon toggles title and body together, and back.
    const size = () => card.evaluate((el) => getComputedStyle(el).fontSize)
    // The button is named after what the next tap does: 'Larger text' at 14px, 'Smaller text' at
    // 20px. Each size is read once, without retrying.
    expect(await size()).toBe('14px')
    await detail.getByRole('button', { name: 'Larger text' }).tap()
    expect(await size()).toBe('20px')
    await expect(detail.getByRole('button', { name: 'Smaller text' })).toBeVisible()
    await shot(page, 'announcement-detail-large')
    await detail.getByRole('button', { name: 'Smaller text' }).tap()
    expect(await size()).toBe('14px')
    await expect(detail.getByRole('button', { name: 'Larger text' })).toBeVisible()

    await goBack(page)
    await expect(rows.first()).toContainText('Readed')
    await expect(rows.filter({ hasText: 'Readed' })).toHaveCount(1)
    await list.getByRole('button', { name: 'All Read' }).tap()
    // Requiring more than one row makes "All Read" prove itself on announcements that were never
    // opened. With 3 rows, 1 marked keeps polling and 3 marked passes. The counts are read one
    // after another, so a mismatch while the list updates is simply tried again.
    await expect.poll(async () => (await rows.count()) > 1 && (await rows.filter({ hasText: 'Readed' }).count()) === (await rows.count())).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })
})

test.describe('announcement media', () => {
  test('load nothing from another site, while the gateway\'s own picture loads', async ({ page, gateway }) => {
    // A listener on another origin (another port) that counts every request reaching it.
    const hits: string[] = []
    // Each request is recorded by its path and answered at once with an empty body, so a fetch
    // that got through would be seen and not left hanging.
    const elsewhere = createServer((request, response) => {
      hits.push(request.url ?? '')
      response.writeHead(200, { 'content-type': 'image/png' }).end()
    })
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so this must be awaited before address() is read.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
    const foreign = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`
    const own = `${gateway.origin}/api/files/market/dot.svg`
    // Everything after the listener opens sits inside the try, so a failing expectation still
    // closes the server.
    try {
      // One element for each way markup can name something to load, told apart by its form- class.
      // The styled line mixes a colour with a foreign background, to show that the harmless half
      // is kept. The last picture is the control: it must load.
      const noticeInfo = [
        `<p>Pictures:</p><img class="form-img" src="${foreign}/img.png" alt="Foreign picture">`,
        `<img class="form-srcset" srcset="${foreign}/srcset-1.png 1x, ${foreign}/srcset-2.png 2x" alt="Foreign set">`,
        `<picture><source class="form-source" srcset="${foreign}/source.png"><img alt="Picture element"></picture>`,
        `<video class="form-poster" poster="${foreign}/poster.png" preload="none"></video>`,
        `<audio class="form-audio" src="${foreign}/audio.mp3" preload="auto"></audio>`,
        `<p class="form-style" style="color: rgb(20, 90, 60); background-image: url('${foreign}/style.png')">Styled line</p>`,
        `<img class="form-own" src="${own}" alt="Our own picture">`,
      ].join('')
      expect((await gateway.api('dev/announce', { title: 'Media notice', noticeInfo })).code).toBe(0)
      await openSignedInWallet(page, gateway)
      await (await expectScreen(page, 'wallet')).getByRole('button', { name: /^Announcement:/ }).tap()
      const list = await expectScreen(page, 'announcement')
      await list.getByRole('article').filter({ hasText: 'Media notice' }).getByRole('button', { name: 'I read more' }).tap()
      const card = (await expectScreen(page, 'announcementDetails')).getByRole('article')

      // The gateway's picture is drawn; every element stays, without the foreign address.
      const ownPicture = card.getByRole('img', { name: 'Our own picture' })
      // An image counts as complete even when loading failed, so a natural width above zero is
      // needed to know it was really drawn. The checks on requests below rely on this wait coming
      // first.
      await expect.poll(() => ownPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // Turns each element into a pair of form name and addresses: class "form-srcset" gives
      // "srcset" and its four address-bearing attributes joined by spaces, a missing one counting
      // as empty.
      const kept = await card.locator('[class^="form-"]').evaluateAll((nodes) =>
        nodes.map((node) => [node.className.slice('form-'.length), ['src', 'srcset', 'poster', 'style'].map((name) => node.getAttribute(name) ?? '').join(' ')]),
      )
      expect(hits).toEqual([])
      // The nodes come in document order, so the exact list shows that no element was dropped or
      // moved.
      expect(kept.map(([form]) => form)).toEqual(['img', 'srcset', 'source', 'poster', 'audio', 'style', 'own'])
      // The form name is passed as the message, so a failure says which element kept the foreign
      // address.
      for (const [form, addresses] of kept) expect(addresses, form!).not.toContain(foreign)
      await expect(card.getByText('Styled line', { exact: true })).toHaveCSS('color', 'rgb(20, 90, 60)')
      // Whatever could still be fetched would have been asked for by the time the own picture was drawn.
      expect(await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => !name.startsWith(location.origin)))).toEqual([])
      await shot(page, 'announcement-media')
    } finally {
      // The callback comes once the server has closed, so nothing of it is left open when the test
      // ends.
      await new Promise((resolve) => elsewhere.close(resolve))
    }
  })
})
