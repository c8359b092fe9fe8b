import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { VersionReply } from '#contract/versions.ts'
import { one, exec } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

/**
 * The published app builds and the package the newest one installs from. The newest build is the
 * highest published row, unless settings name another; its package is one file the gateway holds
 * (a setting names it), announced with its SHA-256 and size so the app can refuse anything else.
 */

export const DEFAULT_PACKAGE_FILE = fileURLToPath(new URL('../../../assets/packages/nimbrel-android.apk', import.meta.url))

/** Plain file names only, so the served name can never point out of its folder. */
export const SAFE_PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/

export interface ReleaseSettings {
  /** Newest build number (NIMBREL_VERSION_CODE); overrides the newest published row. */
  versionCode?: number | string
  /** Newest version text (NIMBREL_VERSION_NAME); goes with versionCode. */
  versionName?: string
  /** Whether the newest build is forced (NIMBREL_VERSION_FORCE, 0 or 1). */
  isForce?: boolean | string
  description?: string
  /** Path of the package file (NIMBREL_PACKAGE_FILE). */
  packageFile?: string
  /** Where iPhones update from (NIMBREL_IOS_UPDATE_URL), e.g. the App Store page; the package address when unset. */
  iosUpdateUrl?: string
}

export interface Release {
  versionCode: number
  versionName: string
  name: string
  description: string
  isForce: 0 | 1
}

export interface ReleaseRules {
  override: Partial<Release>
  packagePath: string
  packageName: string
  iosUpdateUrl: string
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Checks the settings once at start-up; a half or malformed setting stops the gateway. */
export function releaseRules(settings: ReleaseSettings): ReleaseRules {
  const override: Partial<Release> = {}
  if (present(settings.versionCode) !== present(settings.versionName)) {
    throw new Error('version plugin: NIMBREL_VERSION_CODE and NIMBREL_VERSION_NAME go together')
  }
  if (present(settings.versionCode)) {
    const code = Number(settings.versionCode)
    if (!Number.isSafeInteger(code) || code < 1) throw new Error('version plugin: NIMBREL_VERSION_CODE must be a positive integer')
    override.versionCode = code
    override.versionName = String(settings.versionName).trim()
  }
  if (present(settings.isForce)) {
    const force = String(settings.isForce).trim()
    if (!['0', '1', 'true', 'false'].includes(force)) throw new Error('version plugin: NIMBREL_VERSION_FORCE must be 0 or 1')
    override.isForce = force === '1' || force === 'true' ? 1 : 0
  }
  if (settings.description !== undefined) override.description = settings.description
  const packagePath = present(settings.packageFile) ? String(settings.packageFile).trim() : DEFAULT_PACKAGE_FILE
  const packageName = basename(packagePath)
  if (!SAFE_PACKAGE_NAME.test(packageName)) throw new Error('version plugin: NIMBREL_PACKAGE_FILE must end in a plain file name')
  const iosUpdateUrl = present(settings.iosUpdateUrl) ? String(settings.iosUpdateUrl).trim() : ''
  if (iosUpdateUrl && !/^(https:|itms-apps:)/i.test(iosUpdateUrl)) throw new Error('version plugin: NIMBREL_IOS_UPDATE_URL must be an https or itms-apps address')
  return { override, packagePath, packageName, iosUpdateUrl }
}

export async function newestRelease(ctx: DomainContext, rules: ReleaseRules): Promise<Release | null> {
  const { db } = ctx
  const row = await one(
    db,
    `SELECT version_code AS "versionCode", version_name AS "versionName", name, description, is_force AS "isForce"
     FROM app_versions ORDER BY version_code DESC LIMIT 1`,
  ) as Release | undefined
  const { override } = rules
  if (!row && override.versionCode === undefined) return null
  return {
    versionCode: override.versionCode ?? row!.versionCode,
    versionName: override.versionName ?? row!.versionName,
    name: row?.name ?? 'Nimbrel',
    description: override.description ?? row?.description ?? '',
    isForce: override.isForce ?? row?.isForce ?? 0,
  }
}

/**
 * Publishes a build (demos and tests); a build number published before is replaced. Every build
 * installs from the configured package file, so the row names none.
 */
export async function publishRelease(ctx: DomainContext, release: Release): Promise<void> {
  const { db, now } = ctx
  await exec(
    db,
    `INSERT INTO app_versions (version_code, version_name, name, description, is_force, package_file, released_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (version_code) DO UPDATE SET version_name = excluded.version_name, name = excluded.name,
       description = excluded.description, is_force = excluded.is_force, package_file = excluded.package_file`,
    release.versionCode, release.versionName, release.name, release.description, release.isForce, '', now,
  )
}

export interface PackageDigest {
  sha256: string
  size: number
}

/** SHA-256 and size of a file, recomputed only when the file changes. */
export function packageDigests() {
  const known = new Map<string, { stamp: string } & PackageDigest>()
  return async (path: string): Promise<PackageDigest | null> => {
    let info
    try {
      info = await stat(path)
    } catch {
      return null
    }
    if (!info.isFile()) return null
    const stamp = `${info.size}:${info.mtimeMs}`
    const cached = known.get(path)
    if (cached && cached.stamp === stamp) return { sha256: cached.sha256, size: cached.size }
    const hash = createHash('sha256')
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer)
    const entry = { stamp, sha256: hash.digest('hex'), size: info.size }
    known.set(path, entry)
    return { sha256: entry.sha256, size: entry.size }
  }
}


export type Platform = 1 | 2

export interface VersionQuery {
  installedCode: number
  platform: Platform
}

export class PackageMissingError extends Error {}

/**
 * What the installed build is told. An Android phone (1) gets the package address with its
 * digest; an iPhone (2) the store page when one is configured, else the package address.
 */
export async function versionReply(ctx: DomainContext, rules: ReleaseRules, digestOf: (path: string) => Promise<PackageDigest | null>, packageUrl: string, query: VersionQuery): Promise<VersionReply> {
  const newest = await newestRelease(ctx, rules)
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
  if (!newest || query.installedCode >= newest.versionCode) return current
  if (query.platform === 2 && rules.iosUpdateUrl) return { ...current, isForce: newest.isForce, url: rules.iosUpdateUrl }
  const digest = await digestOf(rules.packagePath)
  if (!digest) throw new PackageMissingError(rules.packagePath)
  return { ...current, isForce: newest.isForce, url: packageUrl, sha256: digest.sha256, size: digest.size }
}
