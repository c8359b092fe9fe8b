// The association files by which phones let the app open the gateway's invitation links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { INVITATION_PATH } from '../../contract/rules/invitation.ts'
import { settingsFromEnv } from '../src/settings.ts'
import { startGateway, type TestGateway } from './helpers.ts'

/**
 * A SHA-256 digest as 32 pairs of hex digits joined by colons, in the capitals in which the
 * gateway must publish it.
 */
const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'

let dist: string
let configured: TestGateway
let bare: TestGateway
beforeAll(async () => {
  // A served app, so that a path it does not know would fall back to its page.
  dist = mkdtempSync(join(tmpdir(), 'nimbrel-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Nimbrel</title>')
  // Fingerprint and team id go in as lower case, while the tests below expect capitals, so they
  // also cover the normalising done when the settings are read. NIMBREL_APP_ID is left out, which
  // brings in the default app.nimbrel.wallet. Passing an object keeps the process environment out
  // of the result.
  const { appLinks } = settingsFromEnv({ NIMBREL_ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(), NIMBREL_IOS_TEAM_ID: 'abcde12345' }).options
  configured = await startGateway({ staticDir: dist, appLinks })
  // Same served folder but no appLinks, so the two gateways differ in that option alone.
  bare = await startGateway({ staticDir: dist })
})
afterAll(async () => {
  await Promise.all([configured.close(), bare.close()])
  // Both gateways are closed first, as they serve from this folder.
  rmSync(dist, { recursive: true, force: true })
})

describe('app link association files', () => {
  it('vouch for the app and its signing certificate (Android) and team (iOS), for the invitation path only', async () => {
    const android = await configured.raw('/.well-known/assetlinks.json')
    // The pattern matches just the start of the content type, so a charset after it is allowed.
    expect([android.status, android.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^application\/json/)])
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.nimbrel.wallet', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ])
    // Both locations must give the same association, so one loop holds them to the same
    // expectations.
    for (const path of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
      const apple = await configured.raw(path)
      expect([apple.status, apple.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^application\/json/)])
      const { applinks } = (await apple.json()) as { applinks: { details: Array<{ appIDs: string[]; components: Array<Record<string, string>> }> } }
      expect(applinks.details).toHaveLength(1)
      // The id is the team id, a dot and the app id: ABCDE12345 and app.nimbrel.wallet.
      expect(applinks.details[0].appIDs).toEqual(['ABCDE12345.app.nimbrel.wallet'])
      // Comparing the whole list shows that no path besides the invitation one is claimed.
      expect(applinks.details[0].components.map((c) => c['/'])).toEqual([INVITATION_PATH])
    }
  })

  it('are missing, not the app page, while their settings are unset', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/apple-app-site-association']) {
      const reply = await bare.raw(path)
      expect(reply.status, path).toBe(404)
      // The status alone would not show which body was sent; the title would give away the page
      // written in beforeAll.
      expect(await reply.text()).not.toContain('<title>')
    }
  })

  // Each row spoils one setting. Cutting three characters removes the first pair and its colon,
  // leaving 31 pairs instead of 32.
  it.each([
    ['a fingerprint of the wrong length', { NIMBREL_ANDROID_CERT_SHA256: FINGERPRINT.slice(3) }, /certificate fingerprint/],
    ['a fingerprint without colons', { NIMBREL_ANDROID_CERT_SHA256: FINGERPRINT.replaceAll(':', '') }, /certificate fingerprint/],
    ['a team id of the wrong length', { NIMBREL_IOS_TEAM_ID: 'ABC' }, /team id/],
    ['an app id that is no reverse domain name', { NIMBREL_APP_ID: 'nimbrel wallet' }, /app id/],
  ])('refuse to start with %s', (_, env, message) => {
    // The error comes from reading the settings, before a gateway is started. The call is wrapped
    // in a function so that toThrow can catch it.
    expect(() => settingsFromEnv(env)).toThrow(message)
  })

  it('take several certificates (an upload key and the store signing key)', () => {
    const other = FINGERPRINT.replace('14:6D', 'AA:BB')
    // The list is split at the comma, then each part is trimmed and raised to capitals, with its
    // order kept.
    expect(settingsFromEnv({ NIMBREL_ANDROID_CERT_SHA256: ` ${FINGERPRINT} , ${other.toLowerCase()} ` }).options.appLinks).toEqual({
      appId: 'app.nimbrel.wallet',
      androidCertSha256: [FINGERPRINT, other],
      iosTeamId: undefined,
    })
  })
})
