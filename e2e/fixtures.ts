import { test as base, expect } from '@playwright/test'
import { GatewayProcess } from './gateway'

export interface Fixtures {
  /** A fresh gateway on its own database, serving the built app. */
  gateway: GatewayProcess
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
})

export { expect }
