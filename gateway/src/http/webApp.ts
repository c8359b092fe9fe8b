import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, statSync } from 'node:fs'
import { Codes, fail } from './envelope.ts'

function isDirectory(path: string | undefined): path is string {
  return !!path && existsSync(path) && statSync(path).isDirectory()
}

/** A host as a Host header may name it: a name or an address, and a port. Anything else is not echoed. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The policy of the served app's pages. Everything comes from this origin; pictures may also be
 * inline (data:, blob:); the API and the market socket are this origin too. Besides the fixed
 * part: Ionic and Vue write styles at run time (<style> elements, style attributes), and
 * announcements keep their inline styles, so styles may be inline; the camera scanner's decoder
 * runs in a worker made from a blob: address; no other site may frame the app.
 */
export function contentSecurityPolicy(host: string | undefined): string {
  const socket = host && PLAIN_HOST.test(host) ? ` ws://${host} wss://${host}` : ''
  return [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src 'self'${socket}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self' blob:",
    "frame-ancestors 'self'",
  ].join('; ')
}

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+[.-][A-Za-z0-9_-]{8}\.[a-z0-9]+$/

function isWorkerScript(path: string): boolean {
  return /(^|[\\/])(sw|workbox-[0-9a-f]+)\.js$/.test(path)
}

/**
 * How long a browser may keep a file of the build. Pages, the service worker and the manifest are
 * asked for anew every time (a new build must be found the moment it is deployed); files whose
 * name carries their content's hash never change under that name.
 */
export function cacheControlFor(path: string): string {
  if (HASHED_ASSET.test(path) && !isWorkerScript(path)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

/**
 * The built app at / with a history fallback (skipped when the folder does not
 * exist), and the envelope for an unknown API path.
 */
export default fp<{ staticDir?: string }>(
  async function webAppPlugin(app, options) {
    const staticDir = isDirectory(options.staticDir) ? options.staticDir : undefined
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0]
      const isApi = path === '/api' || path.startsWith('/api/')
      if (staticDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
        return reply
          .code(200)
          .header('cache-control', 'no-cache')
          .header('content-security-policy', contentSecurityPolicy(request.host))
          .sendFile('index.html')
      }
      return reply.code(200).send(fail(`Not found: ${request.method} ${path}`, Codes.notFound))
    })
    if (!staticDir) return
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      setHeaders(reply, path) {
        reply.header('cache-control', cacheControlFor(path))
        // The worker controls the whole app from the root, where it is served.
        if (isWorkerScript(path)) reply.header('service-worker-allowed', '/')
        if (path.endsWith('.html')) reply.header('content-security-policy', contentSecurityPolicy(reply.request.host))
      },
    })
  },
  { name: 'web-app' },
)
