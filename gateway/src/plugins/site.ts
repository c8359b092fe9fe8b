import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** Development gateway (NIMBREL_DEV=1): the dev helpers exist. */
    dev: boolean
    /** Absolute URL of a gateway path, for pictures the app loads from another origin (capacitor://). */
    absoluteUrl(request: FastifyRequest, path: string): string
  }
}

export interface SiteOptions {
  dev: boolean
  /** Base of absolute URLs (e.g. https://wallet.example.com); the requested host by default. */
  publicUrl?: string
}

/** What kind of gateway this is and where it is reached. */
export default fp<SiteOptions>(
  async function sitePlugin(app, { dev, publicUrl }) {
    const fixedBase = publicUrl ? publicUrl.replace(/\/+$/, '') : undefined
    app.decorate('dev', dev)
    app.decorate('absoluteUrl', (request: FastifyRequest, path: string) => (fixedBase ?? `${request.protocol}://${request.host}`) + path)
  },
  { name: 'site' },
)
