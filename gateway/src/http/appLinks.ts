import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { appleAppSiteAssociation, assetLinks, type AppLinkSettings } from '../domain/appLinks/associations.ts'

function sendJson(reply: FastifyReply, document: unknown) {
  if (document === null) return reply.code(404).type('text/plain').send('Not configured on this gateway')
  return reply.code(200).type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(document))
}

/**
 * The App Link and universal link association files at the host's root (Android and iOS fetch
 * them themselves); a 404 while their settings are unset, never the app's page.
 */
export default fp<{ settings: AppLinkSettings }>(
  async function appLinksPlugin(app, { settings }) {
    const android = assetLinks(settings)
    const apple = appleAppSiteAssociation(settings)
    app.get('/.well-known/assetlinks.json', async (_request, reply) => sendJson(reply, android))
    // Apple looks in /.well-known/ first; older systems at the root. Served without a file extension, as JSON.
    app.get('/.well-known/apple-app-site-association', async (_request, reply) => sendJson(reply, apple))
    app.get('/apple-app-site-association', async (_request, reply) => sendJson(reply, apple))
  },
  { name: 'app-links' },
)
