import type { FastifyInstance } from 'fastify'
import { addressPictureSvg } from '../domain/coins/addressPicture.ts'
import { addressByPictureFile } from '../domain/coins/ownAddresses.ts'
import { fileNotFound, sendDrawnSvg, serveAssetFolder } from '../http/files.ts'
import { contextOf } from '../http/context.ts'

/**
 * Files the app loads by URL: coin icons and card pictures, market pair icons,
 * and the drawn picture of a deposit address. The address
 * picture's URL holds a random key, so it can be shared (the share sheet
 * downloads it without the app's headers) without exposing other addresses.
 * A missing file is a real 404, so a downloader never saves an error as a picture.
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  serveAssetFolder(app, 'coins', 86_400)
  serveAssetFolder(app, 'market', 86_400)

  app.get<{ Params: { file: string } }>('/files/address/:file', async (request, reply) => {
    const found = await addressByPictureFile(contextOf(app), request.params.file)
    if (!found) return fileNotFound(reply)
    return sendDrawnSvg(reply, await addressPictureSvg(found.name, found.address), 'private, max-age=3600')
  })
}
