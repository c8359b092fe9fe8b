/*
 * Opens the root page, prints its URL and console messages, and saves a screenshot.
 */
import { test } from './fixtures'
test('launch', async ({ page }) => {
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await page.goto('/')
  await page.waitForTimeout(3000)
  console.log(page.url(), logs.join('\n'))
  await page.screenshot({ path: '/tmp/shots/launch.png' })
})
