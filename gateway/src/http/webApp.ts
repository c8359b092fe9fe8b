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
        if (!path.endsWith('.html')) return
        reply.header('cache-control', 'no-cache')
        reply.header('content-security-policy', contentSecurityPolicy(reply.request.host))
      },
    })
  },
  { name: 'web-app' },
)
