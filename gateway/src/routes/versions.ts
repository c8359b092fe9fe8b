import type { FastifyInstance } from 'fastify'
import { versions } from '../../../contract/versions.ts'
import { createUpdateCheck, type ReleaseSettings } from '../domain/versions/releases.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { assetPath, publicFileUrl } from '../http/files.ts'

export type VersionPluginOptions = ReleaseSettings

/** Folder of assets/ that holds the app packages (served by the file routes). */
export const PACKAGES = 'packages'

/** The app's update check. */
export default async function versionRoutes(app: FastifyInstance, options: VersionPluginOptions): Promise<void> {
  const checkVersion = createUpdateCheck(app.db, options)

  serve(app, versions.getVersion, {}, async (request) => {
    const locate = (file: string) => {
      const path = assetPath(PACKAGES, file)
      return path ? { path, url: publicFileUrl(app, request, PACKAGES, file) } : null
    }
    const logMissing = (packageFile: string | null) => request.log.error({ packageFile }, 'the newest release has no package to download')
    return ok(await checkVersion(request.body.version, locate, logMissing))
  })
}
