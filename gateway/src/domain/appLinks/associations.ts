/**
 * The files by which Android and iOS check that the gateway's host lets the app open its links
 * (referral invitations) instead of the browser: /.well-known/assetlinks.json (Android App Links)
 * and /.well-known/apple-app-site-association (iOS universal links).
 */
import { INVITATION_PATH } from '../../../../contract/rules/invitation.ts'

export interface AppLinkSettings {
  /** The Android package name and the iOS bundle id (the app's id). */
  appId: string
  /** SHA-256 fingerprints of the certificates that sign the Android app (colon-separated hex pairs). */
  androidCertSha256: string[]
  /** The Apple developer team id that signs the iOS app. */
  iosTeamId?: string
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/
const TEAM_ID = /^[0-9A-Z]{10}$/
const APP_ID = /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/

/** A certificate fingerprint as keytool prints it, in upper case; throws on anything else. */
export function certificateFingerprint(text: string): string {
  const fingerprint = text.trim().toUpperCase()
  if (!FINGERPRINT.test(fingerprint)) throw new Error(`not a SHA-256 certificate fingerprint (32 hex pairs separated by colons): ${text}`)
  return fingerprint
}

export function teamId(text: string): string {
  const id = text.trim().toUpperCase()
  if (!TEAM_ID.test(id)) throw new Error(`not an Apple team id (10 letters and digits): ${text}`)
  return id
}

export function appId(text: string): string {
  const id = text.trim()
  if (!APP_ID.test(id)) throw new Error(`not an app id (reverse domain name, e.g. app.nimbrel.wallet): ${text}`)
  return id
}

/** Android's statement list, or null while no signing certificate is configured. */
export function assetLinks(settings: AppLinkSettings): unknown[] | null {
  if (settings.androidCertSha256.length === 0) return null
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.appId, sha256_cert_fingerprints: settings.androidCertSha256 },
    },
  ]
}

/** Apple's association file, or null while no team id is configured. Only the invitation path opens the app. */
export function appleAppSiteAssociation(settings: AppLinkSettings): Record<string, unknown> | null {
  if (!settings.iosTeamId) return null
  return {
    applinks: {
      details: [{ appIDs: [`${settings.iosTeamId}.${settings.appId}`], components: [{ '/': INVITATION_PATH, comment: 'referral invitations' }] }],
    },
  }
}
