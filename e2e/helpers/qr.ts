// Reading a QR code the way a person's camera would: from the pixels the screen shows.
import type { Locator, Page } from '@playwright/test'
import { createRequire } from 'node:module'

// jsqr is CommonJS whose export is the decoder itself.
const jsQR: typeof import('jsqr').default = createRequire(import.meta.url)('jsqr')

/**
 * Decodes the QR code from a screenshot of the element, read back pixel by pixel.
 * `scale` is the screenshot's: the device's pixels (the default) or CSS pixels.
 */
export async function decodeShownQr(page: Page, qr: Locator, scale: 'css' | 'device' = 'device'): Promise<string | null> {
  const png = (await qr.screenshot({ scale })).toString('base64')
  const { width, height, rgba } = await page.evaluate(async (b64) => {
    const image = new Image()
    image.src = `data:image/png;base64,${b64}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    let binary = ''
    for (let i = 0; i < pixels.data.length; i += 0x8000) binary += String.fromCharCode(...pixels.data.subarray(i, i + 0x8000))
    return { width: pixels.width, height: pixels.height, rgba: btoa(binary) }
  }, png)
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data ?? null
}
