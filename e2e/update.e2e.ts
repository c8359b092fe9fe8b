// The version check at launch and on the About screen, and the verified update: the download's
// progress, the install through the simulated installer, and the refusal of a changed package.
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectAccessible } from './helpers/axe'
import { expectPopup, expectScreen, expectToast } from './helpers/identity'
import { openProfileTab } from './helpers/profile'
import { openSignedInWallet } from './helpers/walletSession'

/** The sample package (674 bytes) in chunks of 16 with a pause before each: over 40 progress reports. */
const SLOW = { chunkBytes: 16, delayMs: 50 }

/**
 * A reply with any code other than the number 0 stops the test here and names the setup step.
 * Otherwise a failed setup would only show up later, as a dialog that does not appear.
 */
async function ok(reply: Promise<{ code: number | string; msg: string }>, what: string) {
  const r = await reply
  if (r.code !== 0) throw new Error(`${what}: ${r.msg}`)
}

/**
 * Build 105 is one above the installed 104, which is what makes the app see an update. Passing 1
 * for `isForce` publishes it as a forced update; left out, the user can put it off.
 */
function publish(gateway: GatewayProcess, isForce = 0) {
  return ok(gateway.api('dev/publishVersion', { versionCode: 105, versionName: '1.0.5', isForce }), 'publishing 1.0.5')
}

/**
 * The values are turned into strings before sending: `{ tamper: true }` goes out as `{ tamper:
 * 'true' }`. Options that are left out are not sent at all.
 */
function deliver(gateway: GatewayProcess, delivery: { chunkBytes?: number; delayMs?: number; tamper?: boolean }) {
  return ok(gateway.api('dev/packageDelivery', Object.fromEntries(Object.entries(delivery).map(([k, v]) => [k, String(v)]))), 'package delivery')
}

/** About Nimbrel, from "About Us" on the "My Profile" tab. */
async function openAbout(page: Page): Promise<Locator> {
  const profile = await openProfileTab(page)
  await profile.getByRole('button', { name: 'About Us', exact: true }).tap()
  return expectScreen(page, 'about')
}

/** Every version request the app sent, as its form fields. */
function versionRequests(page: Page): URLSearchParams[] {
  // The array is returned at once and grows as requests go out. Call this before the wallet opens,
  // or the request made at launch is missed.
  const bodies: URLSearchParams[] = []
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/user/version/getVersion')) bodies.push(new URLSearchParams(request.postData() ?? ''))
  })
  return bodies
}

/** Records every text the progress tip shows, however briefly. */
async function recordTips(page: Page): Promise<void> {
  // An init script applies to page loads that start after this call and runs before the page's own
  // scripts, so this has to come before the wallet is opened. Each load starts with a new, empty
  // list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { updateTips: string[] }).updateTips = seen
    // Polling from the test could miss a tip that shows for a few milliseconds, while the observer
    // reacts to each batch of DOM changes. It watches `document` because the body may not exist
    // yet. Equal texts in a row are stored once, as unrelated changes trigger it too.
    new MutationObserver(() => {
      for (const tip of document.querySelectorAll('[role="status"]')) {
        const text = tip.textContent?.trim() ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

const tipsSeen = (page: Page) => page.evaluate(() => (window as unknown as { updateTips: string[] }).updateTips)
/**
 * The type covers the data fields of the simulated phone, which reach the test as a JSON copy.
 * Such a copy is a snapshot: call `phone` again after an action instead of keeping an old result.
 */
type Phone = NonNullable<Window['nimbrelDevice']>
/** What the simulated phone has recorded so far. */
const phone = (page: Page): Promise<Phone> => page.evaluate(() => JSON.parse(JSON.stringify(window.nimbrelDevice)) as Phone)

/**
 * The popup is found by the start of its name and the heading then pins the version, so a dialog
 * offering another build fails here. It expects that `publish` ran before the check that opens the
 * dialog.
 */
async function updateDialog(page: Page): Promise<Locator> {
  const dialog = await expectPopup(page, /^New version/)
  await expect(dialog.getByRole('heading', { name: 'New version 1.0.5' })).toBeVisible()
  return dialog
}

test.describe('the version check', () => {
  test('with no newer build: nothing at launch, "No new version yet" on the About screen', async ({ page, gateway }, testInfo) => {
    const sent = versionRequests(page)
    // The wait starts before the wallet opens and is awaited only afterwards. Awaiting it here
    // would hang, and starting it later could miss the launch reply.
    const launchReply = page.waitForResponse((r) => r.url().endsWith('/api/user/version/getVersion'))
    await openSignedInWallet(page, gateway)
    expect((await (await launchReply).json()).data).toMatchObject({ url: '', versionCode: 104 })
    // Comparing the whole array also proves that launch sends exactly one version request. Form
    // fields arrive as strings, hence '104' and 'false'.
    expect(sent.map((b) => Object.fromEntries(b))).toEqual([{ version: '104', versionName: '1.0.4', type: '1', setupPage: 'false' }])
    // `includeHidden` also counts a dialog that is hidden from assistive technology, so an offer
    // waiting behind something else would fail the test.
    await expect(page.getByRole('dialog', { name: /^New version/, includeHidden: true })).toHaveCount(0)

    const about = await openAbout(page)
    await expect(about.getByText('Stake it. Nimbrel!', { exact: true })).toBeVisible()
    await expect(about.getByTestId('about-website')).toHaveText('https://nimbrel.app')
    await expect(about.getByTestId('about-email')).toHaveText('support@nimbrel.app')
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('about.png') })

    await about.getByRole('button', { name: 'Version' }).tap()
    const popup = await expectPopup(page, 'Version')
    await expect(popup.getByTestId('version-package')).toHaveText('Nimbrel App')
    await expect(popup.getByTestId('version-installed')).toHaveText('1.0.4')
    await expect(popup.getByTestId('version-latest')).toHaveText('1.0.4')
    await expect(popup.getByTestId('version-code')).toHaveText('104')
    await popup.getByRole('button', { name: 'Check for updates' }).tap()
    await expectToast(page, 'No new version yet')
    // A manual check sends the same fields but without `setupPage`, and `toEqual` would fail if it
    // were there. The `&&` turns an empty list into a plain failed comparison instead of a thrown
    // TypeError.
    expect(sent.at(-1) && Object.fromEntries(sent.at(-1)!)).toEqual({ version: '104', versionName: '1.0.4', type: '1' })
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('about-version.png') })
  })

  test('on the About screen: a newer build shows beside the installed one until the popup closes', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    // Publishing after sign-in matters: the launch check has then found nothing newer, so no offer
    // dialog covers the About screen.
    await publish(gateway)
    const about = await openAbout(page)
    await about.getByRole('button', { name: 'Version' }).tap()
    const popup = await expectPopup(page, 'Version')
    await popup.getByRole('button', { name: 'Check for updates' }).tap()
    await expectToast(page, 'The detected version was successful!')
    await expect(popup.getByTestId('version-latest')).toHaveText('1.0.4- New version1.0.5')
    await popup.getByRole('button', { name: 'Close' }).tap()
    await expect(popup).toBeHidden()
    await about.getByRole('button', { name: 'Version' }).tap()
    // Closing the popup discards the result of the check, so the second opening shows the
    // installed version alone again.
    await expect((await expectPopup(page, 'Version')).getByTestId('version-latest')).toHaveText('1.0.4')
  })

  test('at launch, a newer build is offered; a forced one downloads with no way to cancel', async ({ page, gateway }, testInfo) => {
    // Here the build is published before the wallet opens, because the offer comes from the check
    // made at launch.
    await publish(gateway)
    await openSignedInWallet(page, gateway)
    const offer = await updateDialog(page)
    await expect(offer.getByRole('button', { name: 'Later' })).toBeVisible()
    await expect(offer.getByRole('button', { name: 'Update now' })).toBeVisible()
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('update-offer.png') })
    await offer.getByRole('button', { name: 'Later' }).tap()
    await expect(offer).toBeHidden()
    expect((await phone(page)).downloads.length).toBe(0)

    await publish(gateway, 1)
    // At 16 bytes a chunk, 674 bytes take 43 chunks, and 43 pauses of 50 ms last about 2 seconds.
    // That leaves time to see the percentage and the missing buttons before the download ends.
    await deliver(gateway, SLOW)
    // Reloading makes the app launch again and repeat its version check, which now meets the
    // forced build.
    await page.reload()
    const forced = await updateDialog(page)
    await expect(forced.getByRole('status')).toHaveText(/^Downloaded\d+%$/)
    await expect(forced.getByRole('button')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('update-forced.png') })
    await expect(forced.getByText('Application resource update complete！', { exact: true })).toBeVisible()
    // With an array, `toHaveText` also checks the number of matches, so Restart must be the only
    // button.
    await expect(forced.getByRole('button')).toHaveText(['Restart'])
    expect((await phone(page)).installed.length).toBe(1)
  })
})

test.describe('the update', () => {
  test('downloads in steps of at least 2 points and installs a package whose digest matches', async ({ page, gateway }, testInfo) => {
    await publish(gateway)
    await deliver(gateway, SLOW)
    await recordTips(page)
    await openSignedInWallet(page, gateway)
    // Size and digest are taken from the gateway's own offer, so the installed file is compared
    // with what was published and not with a copied constant.
    const offered = (await gateway.api<{ sha256: string; size: number }>('user/version/getVersion', { version: 104, type: 1 })).data
    const dialog = await updateDialog(page)
    await dialog.getByRole('button', { name: 'Update now' }).tap()
    await expect(dialog.getByRole('progressbar', { name: 'Download progress' })).toBeVisible()
    await expect(dialog.getByRole('status')).toHaveText(/^Downloaded\d+%$/)
    await page.screenshot({ path: testInfo.outputPath('update-progress.png') })
    await expect(dialog.getByRole('button', { name: 'Cancel download' })).toBeVisible()
    await expectAccessible(page)

    await expect(dialog.getByText('Application resource update complete！', { exact: true })).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('update-complete.png') })
    expect((await phone(page)).installed).toEqual([{ name: 'nimbrel-android.apk', size: offered.size, sha256: offered.sha256 }])

    // The list has to be read before Restart, because the page load that follows starts an empty
    // one.
    const tips = await tipsSeen(page)
    expect(tips.slice(0, 2)).toEqual(['Ready to download...', 'Start download...'])
    expect(tips.at(-1)).toBe('Installing files...')
    // Cutting off the word and the percent sign leaves the number: 'Downloaded42%' becomes 42.
    const steps = tips.filter((t) => /^Downloaded\d+%$/.test(t)).map((t) => Number(t.slice('Downloaded'.length, -1)))
    expect(steps.length).toBeGreaterThanOrEqual(5)
    // The first step is measured from 0 and the others from the step before. A chunk of 16 bytes
    // is about 2.4 points, so the reports come close to the 2-point limit.
    steps.forEach((p, i) => expect(p - (i === 0 ? 0 : steps[i - 1])).toBeGreaterThanOrEqual(2))
    // 100 is not required: after a step at 99 only one point remains, too little for another step.
    expect(steps.at(-1)).toBeGreaterThanOrEqual(98)

    // The wait for the load begins together with the tap; begun afterwards, it could miss a fast
    // reload. The phone's record is read after the load, so its restart count has to outlast the
    // page.
    await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Restart' }).tap()])
    expect((await phone(page)).restarts).toBe(1)
  })

  test('refuses a package with one byte changed: a clear message, no install, the file deleted', async ({ page, gateway }, testInfo) => {
    await publish(gateway)
    await deliver(gateway, { tamper: true })
    await openSignedInWallet(page, gateway)
    const dialog = await updateDialog(page)
    await dialog.getByRole('button', { name: 'Update now' }).tap()
    await expect(dialog.getByRole('alert')).toHaveText('The update was not installed: the downloaded file is not the published package. It has been deleted.')
    expect((await phone(page)).installed.length).toBe(0)
    // The rejected file still has the full 674 bytes, so a size check alone would have let it
    // through. The entry under `discarded` backs up the message's claim that the file was deleted.
    expect((await phone(page)).discarded).toEqual([{ name: 'nimbrel-android.apk', size: 674 }])
    await expectAccessible(page)
    await page.screenshot({ path: testInfo.outputPath('update-refused.png') })
    await dialog.getByRole('button', { name: 'Close' }).tap()
    await expect(dialog).toBeHidden()
  })

  test('cancelled while downloading: "Download cancelled" and nothing installed', async ({ page, gateway }) => {
    await publish(gateway)
    // 674 bytes in chunks of 8 make 85 chunks, about 17 seconds at 200 ms each, so the download
    // cannot finish before the cancel button is tapped.
    await deliver(gateway, { chunkBytes: 8, delayMs: 200 })
    await openSignedInWallet(page, gateway)
    const dialog = await updateDialog(page)
    await dialog.getByRole('button', { name: 'Update now' }).tap()
    // Waiting for a percentage makes sure the download is really running, so the cancel interrupts
    // a transfer and not its preparation.
    await expect(dialog.getByRole('status')).toHaveText(/^Downloaded\d+%$/)
    await dialog.getByRole('button', { name: 'Cancel download' }).tap()
    await expectToast(page, 'Download cancelled')
    await expect(dialog).toBeHidden()
    const record = await phone(page)
    expect({ installed: record.installed.length, downloads: record.downloads.map((r) => r.status) }).toEqual({ installed: 0, downloads: [-1] })
  })

  test('a failing installer is reported in its exact form', async ({ page, gateway }) => {
    await publish(gateway)
    // The setup has to be in place before the app's scripts run, so it is injected ahead of
    // opening the wallet. The code and message given here return unchanged in the alert's text.
    await page.addInitScript(() => {
      window.nimbrelDeviceSetup = { installFailure: { code: '-4', message: 'Not enough space' } }
    })
    await openSignedInWallet(page, gateway)
    const dialog = await updateDialog(page)
    await dialog.getByRole('button', { name: 'Update now' }).tap()
    await expect(page.locator('ion-alert').getByText('Failed to install files[-4]：Not enough space', { exact: true })).toBeVisible()
    await expect(dialog).toBeHidden()
  })

  test('on an iPhone: type 2, and the download page opens instead of an install', async ({ page, gateway }, testInfo) => {
    await publish(gateway)
    await page.addInitScript(() => {
      window.nimbrelDeviceSetup = { platform: 'ios' }
    })
    const sent = versionRequests(page)
    await openSignedInWallet(page, gateway)
    const dialog = await updateDialog(page)
    // The first entry is the launch request, and it exists by now because the dialog results from
    // its reply. The other tests see type '1' here.
    expect(sent[0].get('type')).toBe('2')
    await dialog.getByRole('button', { name: 'Update now' }).tap()
    await expect(dialog.getByText('An iPhone cannot install the update here: it installs from the download page.')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('update-iphone.png') })
    await dialog.getByRole('button', { name: 'Open the download page' }).tap()
    await expect(dialog).toBeHidden()
    expect((await phone(page)).storeOpened).toEqual([`${gateway.origin}/api/files/packages/nimbrel-android.apk`])
    // An empty download list shows that the app only handed over the package's address and fetched
    // nothing itself.
    expect((await phone(page)).downloads.length).toBe(0)
  })
})
