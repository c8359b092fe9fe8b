import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, statSync } from 'node:fs'
import { Codes, fail } from './envelope.ts'

function isDirectory(path: string | undefined): path is string {
  return !!path && existsSync(path) && statSync(path).isDirectory()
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
        return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html')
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
      },
    })
  },
  { name: 'web-app' },
)
