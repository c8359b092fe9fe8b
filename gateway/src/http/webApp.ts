import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, statSync } from 'node:fs'
import { Codes, fail } from './envelope.ts'

function isDirectory(path: string | undefined): path is string {
  return !!path && existsSync(path) && statSync(path).isDirectory()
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
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache')
      },
    })
  },
  { name: 'web-app' },
)
