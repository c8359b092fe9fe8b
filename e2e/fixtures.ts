import { test as base, expect, type Page } from '@playwright/test'
import { GatewayProcess } from './gateway'

export interface Fixtures {
  /** A fresh gateway on its own database, serving the built app. */
  gateway: GatewayProcess
  /** Fails the test when the browser refused anything under the gateway's Content-Security-Policy. */
  contentPolicy: void
}

export interface Options {
  /** The built app the gateway serves; the project's choice (the animated build for `@animated` tests). */
  appBuild: string | undefined
}

export const test = base.extend<Fixtures & Options>({
  appBuild: [undefined, { option: true }],
  gateway: async ({ appBuild }, use) => {
    const gw = new GatewayProcess(appBuild)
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
      // The app binds no handler through markup, so a refused inline handler can only be one in
      // hostile markup a test planted (announcements, the gallery): Chromium reports those while
      // the sanitizer parses the markup, before it strips them. Anything else refused is a fault.
      const planted = /^Executing inline event handler /
      const watch = (page: Page) =>
        page.on('console', (message) => {
          const text = message.text()
          if (/Content Security Policy/i.test(text) && !planted.test(text)) refused.push(text)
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
