import { test as base, expect } from '@playwright/test'
import { GatewayProcess } from './gateway'

export interface Fixtures {
  /** A fresh gateway on its own database, serving the built app. */
  gateway: GatewayProcess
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
})

export { expect }
