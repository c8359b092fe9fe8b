// The browser build as an installed web app: its service worker, the prompt a new build brings,
// and what the worker never keeps (the gateway's replies).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GatewayProcess } from './gateway'
import { expectScreen } from './helpers/identity'
import { openSignedInWallet } from './helpers/walletSession'

const built = process.env.NIMBREL_STATIC || join(process.cwd(), 'dist-e2e')

async function servedByWorker(page: Page): Promise<void> {
  // Installing means fetching every file of the build first.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 }).toBe(true)
}

/**
 * The same build deployed again with a changed page, as a new release is: its worker lists the
 * page with a new revision, so the browser finds a new worker.
 */
function nextRelease(from: string, marker: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-release-'))
  cpSync(from, dir, { recursive: true })
  const page = readFileSync(join(dir, 'index.html'), 'utf8').replace('</head>', `<meta name="nimbrel-release" content="${marker}"></head>`)
  writeFileSync(join(dir, 'index.html'), page)
  const revision = createHash('md5').update(page).digest('hex')
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
  const listed = /\{url:"index\.html",revision:"[0-9a-f]+"\}/
  expect(worker).toMatch(listed)
  writeFileSync(join(dir, 'sw.js'), worker.replace(listed, `{url:"index.html",revision:"${revision}"}`))
  return dir
}

test.describe('the web app', () => {
  test('a new build deployed while the app is open shows one prompt, and "Reload" loads it', async ({ page }) => {
    const gateway = new GatewayProcess()
    const release = nextRelease(built, 'second')
    try {
      await gateway.start({ NIMBREL_STATIC: built })
      await page.goto(`${gateway.origin}/`)
      await expectScreen(page, 'createIdentity')
      await servedByWorker(page)
      // Marks this page: a reload of any kind would lose it.
      await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true))

      await gateway.stop()
      await gateway.start({ NIMBREL_STATIC: release })
      // The app looks for a new build when it comes back to the screen.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      const prompt = page.getByRole('alert').filter({ hasText: 'A new version is available' })
      await expect(prompt).toBeVisible()
      await expect(prompt).toHaveCount(1)
      await page.screenshot({ path: test.info().outputPath('update-prompt.png') })
      // Asked again, the same waiting build brings no second prompt; and nothing reloaded the page.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      await expect(page.getByText('A new version is available')).toHaveCount(1)
      expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true)
      await expect(page.locator('meta[name="nimbrel-release"]')).toHaveCount(0)

      await prompt.getByRole('button', { name: 'Reload' }).tap()
      await expect(page.locator('meta[name="nimbrel-release"]')).toHaveAttribute('content', 'second')
      expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBeUndefined()
      await expectScreen(page, 'createIdentity')
      await expect(page.getByText('A new version is available')).toHaveCount(0)
    } finally {
      await gateway.dispose()
      rmSync(release, { recursive: true, force: true })
    }
  })

  test('the worker keeps the build, never a reply of the gateway', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 1: '2' } })
    await expect(page.getByTestId('card-amount').first()).toBeVisible()
    await servedByWorker(page)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached).toContain('/hybrid/html/chart1/index.html')
    expect(cached.some((path) => path.startsWith('/static/fonts/'))).toBe(true)
    expect(cached.filter((path) => path.startsWith('/api'))).toEqual([])

    // With the gateway gone an API call fails outright: no answer comes from a cache.
    await gateway.stop()
    const reply = await page.evaluate(() =>
      fetch('/api/user/notice/getOneNotice').then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    )
    expect(reply).toBe('failed')
  })

  test('the manifest names the app, its colours and its icons', async ({ page, gateway }) => {
    const manifest = await (await fetch(`${gateway.origin}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({ name: 'Nimbrel', short_name: 'Nimbrel', display: 'standalone', start_url: '/', theme_color: '#0b78a8', background_color: '#ffffff' })
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      const response = await fetch(`${gateway.origin}${icon.src}`)
      expect(response.headers.get('content-type')).toBe('image/png')
      const [width, height] = icon.sizes.split('x').map(Number)
      // A PNG's size is in its header, at bytes 16 to 24.
      const header = Buffer.from(await response.arrayBuffer())
      expect([header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual([width, height])
    }
    await page.goto('/')
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest')
  })
})
