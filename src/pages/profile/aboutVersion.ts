// What the About screen's version popup shows, from its one view record.

export interface AboutVersion {
  name: string
  versionCode: string
  versionName: string
  latestVersionCode: string
  latestVersionName: string
  latestName: string
  url: string
}

export function emptyAboutVersion(): AboutVersion {
  return { name: '', versionCode: '', versionName: '', latestVersionCode: '', latestVersionName: '', latestName: '', url: '' }
}

export function packageNameLine(version: AboutVersion): string {
  return `${version.name || 'Nimbrel'} App`
}

export function installedVersionLine(version: AboutVersion): string {
  return version.versionName || '0.0.0'
}

/** The installed version, then "- New version" glued to the newest one once a check found it. */
export function latestVersionLine(version: AboutVersion): string {
  const installed = installedVersionLine(version)
  return version.latestVersionName ? `${installed}- New version${version.latestVersionName}` : installed
}

export function versionCodeLine(version: AboutVersion): string {
  return version.versionCode || '000'
}
