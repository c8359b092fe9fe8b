/*
 * Answers the app's update check and serves the package that the answer points to. The release
 * rules, the digest function and the package path are set up once at registration and shared by
 * both routes, so the link, size and hash in the check describe the same package the download
 * sends. A missing package gives a failure envelope in the check and a 404 in the download.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { NORMAL_DELIVERY, deliveredPackage, packageDelivery } from '../domain/versions/delivery.ts'
import { PackageMissingError, packageDigests, releaseRules, versionReply, type Platform, type ReleaseSettings } from '../domain/versions/releases.ts'

export type VersionPluginOptions = ReleaseSettings

const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * Explicit options win over environment variables. Because ?? falls through only on null or
 * undefined, isForce: false stays false even when NIMBREL_VERSION_FORCE is set. The description
 * comes from the options alone.
 */
function settingsFrom(options: VersionPluginOptions): ReleaseSettings {
  const env = process.env
  return {
    versionCode: options.versionCode ?? env.NIMBREL_VERSION_CODE,
    versionName: options.versionName ?? env.NIMBREL_VERSION_NAME,
    isForce: options.isForce ?? env.NIMBREL_VERSION_FORCE,
    description: options.description,
    packageFile: options.packageFile ?? env.NIMBREL_PACKAGE_FILE,
    iosUpdateUrl: options.iosUpdateUrl ?? env.NIMBREL_IOS_UPDATE_URL,
  }
}

/**
 * The app's update check: tells the installed build whether a newer one exists and where its
 * package is, with the package's SHA-256 and size so the app can check the download before
 * installing it; and the package file itself.
 */
export default async function versionPlugin(fastify: FastifyInstance, options: VersionPluginOptions): Promise<void> {
  // Evaluated once, so a changed setting or environment variable takes effect after a restart.
  const rules = releaseRules(settingsFrom(options))
  const digestOf = packageDigests()
  // Encoded for use in a URL: a package named "my app.apk" gets a path ending in my%20app.apk.
  // Fastify decodes the parameter again, so the download route compares it with the plain name.
  const packagePath = `/files/packages/${encodeURIComponent(rules.packageName)}`

  fastify.post<{ Body: { version: number; versionName?: string; type: Platform; setupPage?: boolean } }>(
    '/user/version/getVersion',
    {
      schema: {
        body: {
          type: 'object',
          required: ['version', 'type'],
          properties: {
            version: { type: 'integer', minimum: 0 },
            versionName: { type: 'string', maxLength: 32 },
            type: { type: 'integer', enum: [1, 2] },
            setupPage: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      // The plugin's prefix is added by hand, because packagePath is relative to where the plugin
      // is mounted.
      const url = fastify.gateway.absoluteUrl(request, `${fastify.prefix}${packagePath}`)
      try {
        return ok(await versionReply(fastify.db, rules, digestOf, url, { installedCode: request.body.version, platform: request.body.type }))
      } catch (error) {
        // Only a missing package becomes a friendly reply; other errors go on to the server's
        // error handling. The file path is logged and kept out of the reply.
        if (!(error instanceof PackageMissingError)) throw error
        request.log.error({ packageFile: rules.packagePath }, 'the newest release has no package to download')
        return fail('The update package is not available right now')
      }
    },
  )

  // A missing file is a real 404 (a downloader must not take an error page for the package).
  fastify.get<{ Params: { file: string } }>('/files/packages/:file', async (request, reply) => {
    // The requested name is only compared with the one known package and is not used to build a
    // path, so no other file can be asked for. A different name and a missing digest both end in
    // the 404 below.
    const digest = request.params.file === rules.packageName ? await digestOf(rules.packagePath) : null
    if (!digest) return reply.code(404).send(fail('File not found', 404))
    // The delivery setting stored in the database applies in development mode only; otherwise the
    // package goes out with NORMAL_DELIVERY.
    const delivery = fastify.gateway.dev ? packageDelivery(fastify.db) : NORMAL_DELIVERY
    return reply
      .header('content-type', APK_TYPE)
      .header('content-length', digest.size)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(await deliveredPackage(rules.packagePath, delivery))
  })
}
