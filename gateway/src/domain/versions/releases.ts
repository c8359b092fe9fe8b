import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { VersionReply } from '../../../../contract/versions.ts'
import type { Db } from '../../db/index.ts'
import { ApiError } from '../errors.ts'

export interface ReleaseSettings {
  /** newest build number (setting NIMBREL_VERSION_CODE); overrides the newest published row */
  versionCode?: number
  /** newest version text (setting NIMBREL_VERSION_NAME); required together with versionCode */
  versionName?: string
  /** whether the newest build is forced (setting NIMBREL_VERSION_FORCE, 0 or 1) */
  isForce?: boolean
  description?: string
}


interface Release {
  versionCode: number
  versionName: string
  name: string
  description: string
  isForce: 0 | 1
  packageFile: string | null
}

/** Where a package file lies on disk and where the app downloads it; null for a name that cannot be served. */
export type PackageLocator = (file: string) => { path: string; url: string } | null

/** The settings' override of the newest published release, checked once at start. */
export function releaseOverride(options: ReleaseSettings): Partial<Release> {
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
 * The update check: tells the installed build whether a newer one exists and where its package
 * is, with the package's SHA-256 so the app can check the download before installing it.
 */
export function createUpdateCheck(db: Db, settings: ReleaseSettings) {
  const override = releaseOverride(settings)
  const selectNewest = db.prepare(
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

  return async function checkVersion(installed: number, locate: PackageLocator, logMissing: (packageFile: string | null) => void): Promise<VersionReply> {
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
    if (!newest || installed >= newest.versionCode) return current
    const located = newest.packageFile ? locate(newest.packageFile) : null
    const digest = located ? await digestOf(located.path) : null
    if (!located || !digest) {
      logMissing(newest.packageFile)
      throw new ApiError('The update package is not available right now')
    }
    return { ...current, isForce: newest.isForce, url: located.url, sha256: digest.sha256, size: digest.size }
  }
}
