// Draws the web app's icons from the logo (static/img/logo.svg) in Chromium: the plain icon at
// 192 and 512 pixels, and a maskable one whose logo sits inside the centre circle (80 % of the
// side) that every launcher mask keeps, on white. Run after the logo changes:
//   npx tsx scripts/appIcons.ts
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const logo = readFileSync(join(root, 'static/img/logo.svg'), 'utf8')
const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`

interface Icon {
  file: string
  size: number
  /** the logo's side as a share of the icon's */
  scale: number
  background: string
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, scale: 1, background: 'transparent' },
  { file: 'icon-512.png', size: 512, scale: 1, background: 'transparent' },
  { file: 'maskable-512.png', size: 512, scale: 0.7, background: '#ffffff' },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    const side = Math.round(icon.size * icon.scale)
    await page.setContent(
      `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center;background:${icon.background}">` +
        `<img src="${logoUrl}" width="${side}" height="${side}" alt=""></body>`,
    )
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    const png = await page.screenshot({ omitBackground: icon.background === 'transparent', clip: { x: 0, y: 0, width: icon.size, height: icon.size } })
    writeFileSync(join(root, 'static/icons', icon.file), png)
    console.log(`static/icons/${icon.file}`)
  }
} finally {
  await browser.close()
}
