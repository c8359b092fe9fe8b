import type { FastifyInstance } from 'fastify'
import { versions } from '#contract/versions.ts'
import { NORMAL_DELIVERY, deliveredPackage, packageDelivery } from '../domain/versions/delivery.ts'
import { PackageMissingError, packageDigests, releaseRules, versionReply, type ReleaseSettings } from '../domain/versions/releases.ts'
import { serve } from '../http/endpoint.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { fileNotFound, filePath } from '../http/files.ts'
import { contextOf } from '../http/context.ts'

export type VersionPluginOptions = ReleaseSettings

/** Folder of the served app packages. */
export const PACKAGES = 'packages'

const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * The app's update check, with the package's SHA-256 and size so the app can check the download
 * before installing it; and the package file itself.
 */
export default async function versionRoutes(app: FastifyInstance, options: VersionPluginOptions): Promise<void> {
  const rules = releaseRules(options)
  const digestOf = packageDigests()
  const packageUrlPath = filePath(PACKAGES, rules.packageName)

  serve(app, versions.getVersion, {}, async (request) => {
    try {
      const reply = await versionReply(contextOf(app), rules, digestOf, app.absoluteUrl(request, packageUrlPath), {
        installedCode: request.body.version,
        platform: request.body.type,
      })
      return ok(reply)
    } catch (error) {
      if (!(error instanceof PackageMissingError)) throw error
      request.log.error({ packageFile: rules.packagePath }, 'the newest release has no package to download')
      throw new ApiError('The update package is not available right now')
    }
  })

  // A missing file is a real 404: a downloader must not take an error page for the package.
  app.get<{ Params: { file: string } }>(`/files/${PACKAGES}/:file`, async (request, reply) => {
    const digest = request.params.file === rules.packageName ? await digestOf(rules.packagePath) : null
    if (!digest) return fileNotFound(reply)
    const delivery = app.dev ? await packageDelivery(contextOf(app)) : NORMAL_DELIVERY
    return reply
      .header('content-type', APK_TYPE)
      .header('content-length', digest.size)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(await deliveredPackage(rules.packagePath, delivery))
  })
}
