import { createReadStream, statSync } from 'node:fs'
import { basename, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'

/** gateway/assets, beside src. */
export const assetsRoot = fileURLToPath(new URL('../../assets/', import.meta.url))

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.apk': 'application/vnd.android.package-archive',
  '.zip': 'application/zip',
}

/** Plain file names only: no separators, no leading dot, so a request cannot leave the folder. */
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/

/** Files are pictures and packages, never pages: nothing in them may run. */
const SANDBOX = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

export function assetPath(folder: string, fileName: string): string | null {
  if (!SAFE_FILE_NAME.test(fileName) || basename(fileName) !== fileName) return null
  return join(assetsRoot, folder, fileName)
}

/** Gateway path of a file of an assets folder. */
export function filePath(folder: string, fileName: string): string {
  return `/api/files/${folder}/${encodeURIComponent(fileName)}`
}

/**
 * Absolute address of a served file (the app on a device loads pictures from another origin). The
 * gateway's configured public address wins over the host the request came to.
 */
export function publicFileUrl(app: FastifyInstance, request: FastifyRequest, folder: string, fileName: string): string {
  return app.absoluteUrl(request, filePath(folder, fileName))
}

/** A real 404 (a downloader must not take an error page for the file), with the usual envelope as its body. */
export function fileNotFound(reply: FastifyReply) {
  return reply.code(404).send(fail('File not found', 404))
}

/** A picture drawn for one request, e.g. the QR code of an address. */
export function sendDrawnSvg(reply: FastifyReply, svg: string, cacheControl: string) {
  return reply
    .header('content-type', 'image/svg+xml')
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', SANDBOX)
    .send(svg)
}

/** Serves the files of one assets folder at `files/<folder>/<name>`. */
export function serveAssetFolder(app: FastifyInstance, folder: string, cacheSeconds: number): void {
  app.get<{ Params: { file: string } }>(`/files/${folder}/:file`, async (request, reply) => {
    const path = assetPath(folder, request.params.file)
    const type = path ? CONTENT_TYPES[extname(path).toLowerCase()] : undefined
    let size = -1
    if (path && type) {
      try {
        const stat = statSync(path)
        if (stat.isFile()) size = stat.size
      } catch {
        size = -1
      }
    }
    if (!path || !type || size < 0) return fileNotFound(reply)
    return reply
      .header('content-type', type)
      .header('content-length', size)
      .header('cache-control', `public, max-age=${cacheSeconds}`)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', SANDBOX)
      .send(createReadStream(path))
  })
}
