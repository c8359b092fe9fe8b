import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope.ts'
import { addressPictureSvg } from '../addressPicture.ts'
import { serveAssetFolder } from '../market/assets.ts'

/**
 * Pictures the app loads by URL: coin icons and card pictures from
 * assets/coins, and the drawn picture of a deposit address. The address
 * picture's URL holds a random key, so it can be shared (the share sheet
 * downloads it without the app's headers) without exposing other addresses.
 * A missing file is a real 404, so a downloader never saves an error as a picture.
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  serveAssetFolder(app, 'coins', 86_400)

  app.get<{ Params: { file: string } }>('/files/address/:file', async (request, reply) => {
    const key = /^([A-Za-z0-9_-]{16,64})\.svg$/.exec(request.params.file)?.[1]
    const row = key
      ? (app.db
          .prepare(
            `SELECT a.address, s.name FROM user_addresses a JOIN symbols s ON s.id = a.symbol_id
             JOIN users u ON u.id = a.user_id WHERE a.picture_key = ? AND u.deleted_at IS NULL`,
          )
          .get(key) as { address: string; name: string } | undefined)
      : undefined
    if (!row) return reply.code(404).send(fail('File not found', 404))
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(await addressPictureSvg(row.name, row.address))
  })
}
