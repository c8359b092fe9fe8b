import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { assetPath, publicFileUrl, serveAssetFolder } from '../market/assets.ts'

export interface VersionPluginOptions {
  /** newest build number (setting NIMBREL_VERSION_CODE); overrides the newest published row */
  versionCode?: number
  /** newest version text (setting NIMBREL_VERSION_NAME); required together with versionCode */
  versionName?: string
  /** whether the newest build is forced (setting NIMBREL_VERSION_FORCE, 0 or 1) */
  isForce?: boolean
  description?: string
}

/** The version reply. `url` is empty when the installed build is the newest. */
export interface VersionReply {
  versionCode: number | null
  versionName: string
  name: string
  description: string
  isForce: 0 | 1
  url: string
  /** hex SHA-256 of the package at `url`; the app installs nothing that does not match */
  sha256: string
  /** package size in bytes */
  size: number
}

interface Release {
  versionCode: number
  versionName: string
  name: string
  description: string
  isForce: 0 | 1
  packageFile: string | null
}

const PACKAGES = 'packages'

function releaseOverride(options: VersionPluginOptions): Partial<Release> {
  const codeText = options.versionCode ?? process.env.NIMBREL_VERSION_CODE
  const nameText = options.versionName ?? process.env.NIMBREL_VERSION_NAME
  const forceText = options.isForce ?? process.env.NIMBREL_VERSION_FORCE
  const override: Partial<Release> = {}
  const hasCode = codeText !== undefined && String(codeText).trim() !== ''
  const hasName = nameText !== undefined && nameText.trim() !== ''
  if (hasCode !== hasName) throw new Error('version plugin: NIMBREL_VERSION_CODE and NIMBREL_VERSION_NAME go together')
  if (hasCode) {
    const code = Number(codeText)
    if (!Number.isSafeInteger(code) || code < 1) throw new Error('version plugin: NIMBREL_VERSION_CODE must be a positive integer')
    override.versionCode = code
    override.versionName = nameText!.trim()
  }
  if (forceText !== undefined && String(forceText).trim() !== '') {
    const force = String(forceText).trim()
    if (!['0', '1', 'true', 'false'].includes(force)) throw new Error('version plugin: NIMBREL_VERSION_FORCE must be 0 or 1')
    override.isForce = force === '1' || force === 'true' ? 1 : 0
  }
  if (options.description !== undefined) override.description = options.description
  return override
}

/** The package digest is recomputed only when the file changes. */
function packageDigests() {
  const known = new Map<string, { stamp: string; sha256: string; size: number }>()
  return async (path: string): Promise<{ sha256: string; size: number } | null> => {
    let info
    try {
      info = await stat(path)
    } catch {
      return null
    }
    if (!info.isFile()) return null
    const stamp = `${info.size}:${info.mtimeMs}`
    const cached = known.get(path)
    if (cached && cached.stamp === stamp) return cached
    const hash = createHash('sha256')
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer)
    const entry = { stamp, sha256: hash.digest('hex'), size: info.size }
    known.set(path, entry)
    return entry
  }
}

/**
 * The app's update check: tells the installed build whether a newer one exists and where its
 * package is, with the package's SHA-256 so the app can check the download before installing it.
 */
export default async function versionPlugin(fastify: FastifyInstance, options: VersionPluginOptions): Promise<void> {
  const override = releaseOverride(options)
  const selectNewest = fastify.db.prepare(
    `SELECT version_code AS versionCode, version_name AS versionName, name, description,
            is_force AS isForce, package_file AS packageFile
     FROM app_versions ORDER BY version_code DESC LIMIT 1`,
  )
  const digestOf = packageDigests()

  const newestRelease = (): Release | null => {
    const row = selectNewest.get() as Release | undefined
    if (!row && override.versionCode === undefined) return null
    return {
      versionCode: override.versionCode ?? row!.versionCode,
      versionName: override.versionName ?? row!.versionName,
      name: row?.name ?? 'Nimbrel',
      description: override.description ?? row?.description ?? '',
      isForce: override.isForce ?? row?.isForce ?? 0,
      packageFile: row?.packageFile ?? null,
    }
  }

  serveAssetFolder(fastify, PACKAGES, 0)

  fastify.post<{ Body: { version: number; versionName?: string; type: 1 | 2; setupPage?: boolean } }>(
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
      const newest = newestRelease()
      const current: VersionReply = {
        versionCode: newest?.versionCode ?? null,
        versionName: newest?.versionName ?? '',
        name: newest?.name ?? '',
        description: newest?.description ?? '',
        isForce: 0,
        url: '',
        sha256: '',
        size: 0,
      }
      if (!newest || request.body.version >= newest.versionCode) return ok(current)
      const path = newest.packageFile ? assetPath(PACKAGES, newest.packageFile) : null
      const digest = path ? await digestOf(path) : null
      if (!path || !digest) {
        request.log.error({ packageFile: newest.packageFile }, 'the newest release has no package to download')
        return fail('The update package is not available right now')
      }
      return ok<VersionReply>({
        ...current,
        isForce: newest.isForce,
        url: publicFileUrl(fastify, request, PACKAGES, newest.packageFile!),
        sha256: digest.sha256,
        size: digest.size,
      })
    },
  )
}
