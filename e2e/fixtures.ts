import { test as base, expect, type Page } from '@playwright/test'
import { GatewayProcess } from './gateway'

export interface Fixtures {
  /** A fresh gateway on its own database, serving the built app. */
  gateway: GatewayProcess
  /** Fails the test when the browser refused anything under the gateway's Content-Security-Policy. */
  contentPolicy: void
}

export const test = base.extend<Fixtures>({
  gateway: async ({}, use) => { // eslint-disable-line no-empty-pattern
    const gw = new GatewayProcess()
    await gw.start()
    await use(gw)
    await gw.dispose()
  },
  baseURL: async ({ gateway }, use) => {
    await use(gateway.origin)
  },
  contentPolicy: [
    async ({ context }, use) => {
      const refused: string[] = []
      const watch = (page: Page) =>
        page.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
        })
      context.pages().forEach(watch)
      context.on('page', watch)
      await use()
      expect(refused, 'what the Content-Security-Policy refused').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
