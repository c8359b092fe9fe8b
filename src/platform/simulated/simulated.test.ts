// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { BiometricError } from '../biometric'
import { InstallError, ScanCancelled, type LocalFile } from '../device'
import { sha256Hex } from '../hash'
import { createSimulatedDevice } from './index'
import { records, resetSimulatedDevice, settings } from './state'
import { createSurface } from './surface'

/**
 * The surface keeps no state of its own: its getters and setters work on the shared settings and
 * records in state.ts. One device and one surface can therefore serve all the tests, as long as
 * that state is reset in between.
 */
const device = createSimulatedDevice()
const surface = createSurface()

/**
 * Turns the end of a prompt into a plain word and never rejects, so a test can start it, hold the
 * promise and await it later. An error of another type becomes 'unexpected', a word no test here
 * expects.
 */
async function outcome(): Promise<string> {
  try {
    await device.biometric.authenticate('Verify')
    return 'match'
  } catch (error) {
    return error instanceof BiometricError ? error.kind : 'unexpected'
  }
}

// The reset assigns into the same reactive objects, so the settings and records imported above
// stay valid, and it saves the defaults to sessionStorage too.
beforeEach(() => resetSimulatedDevice())

describe('simulated fingerprint sensor', () => {
  it.each([
    ['match', 'match'],
    ['mismatch', 'mismatch'],
    ['limit', 'limit'],
    ['other', 'other'],
  ] as const)('ends a prompt set to %s with %s', async (next, expected) => {
    // Reading finger gives a proxy; assigning next on it merges the value into the settings and
    // persists them.
    surface.finger.next = next
    expect(await outcome()).toBe(expected)
  })

  it('reports support and enrolment as set', async () => {
    surface.finger = { supported: true, enrolled: false, next: 'match' }
    expect(await device.biometric.supportedModes()).toEqual(['fingerPrint'])
    expect(await device.biometric.isEnrolled('fingerPrint')).toEqual({ isEnrolled: false })
    // The outcome is set to 'match', yet the prompt ends as 'other': a missing enrolment outweighs
    // next.
    expect(await outcome()).toBe('other')
    surface.finger = { supported: false, enrolled: true, next: 'match' }
    expect(await device.biometric.supportedModes()).toEqual([])
  })

  it('keeps a "wait" prompt open until touched, or until cancelled', async () => {
    surface.finger.next = 'wait'
    // Not awaited here, since a "wait" prompt settles only after the touch below.
    const first = outcome()
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(surface.promptWaiting).toBe(true)
    expect(surface.touch('match')).toBe(true)
    expect(await first).toBe('match')
    // The first touch ended the prompt, so a second one finds nothing open.
    expect(surface.touch('match')).toBe(false)

    const second = outcome()
    // No delay is needed before cancelling: outcome() runs synchronously as far as its call to
    // authenticate.
    await device.biometric.cancel()
    expect(await second).toBe('other')
    expect(surface.fingerCancels).toBe(1)
    expect(surface.fingerPrompts).toBe(2)
  })

  it('ignores settings of the wrong kind', () => {
    // 'yes' is no boolean and 'explode' no known outcome, so mergeSettings keeps the current value
    // for both. The casts only get them past the type checker.
    surface.finger = { supported: 'yes', enrolled: true, next: 'explode' } as never
    surface.platform = 'windows' as never
    expect(settings.finger).toEqual({ supported: true, enrolled: true, next: 'match' })
    expect(device.platform).toBe('android')
    surface.platform = 'ios'
    expect(device.platform).toBe('ios')
  })
})

describe('simulated camera, share sheet and splash', () => {
  it('reads the set text, and counts an empty one as cancelled', async () => {
    await expect(device.scanner.scan()).rejects.toBeInstanceOf(ScanCancelled)
    surface.scanText = 'f1abjxfbp274xpdqcpuaykwkfb43omjotacm2p3za'
    await expect(device.scanner.scan()).resolves.toBe('f1abjxfbp274xpdqcpuaykwkfb43omjotacm2p3za')
    // The cancelled scan counts as well: one rejected plus one read makes 2.
    expect(surface.scans).toBe(2)
  })

  it('records what it shares and fails when told to', async () => {
    const file: LocalFile = { uri: 'blob:x', name: 'qr.png', mimeType: 'image/png', size: 3, blob: new Blob(['abc']) }
    await device.share.shareImage(file)
    surface.shareResult = 'failure'
    await expect(device.share.shareImage(file)).rejects.toThrow()
    // The failed share is recorded too, hence two entries.
    expect(surface.shared.map((s) => s.name)).toEqual(['qr.png', 'qr.png'])
  })

  it('counts every splash hide', async () => {
    await device.splash.hide()
    await device.splash.hide()
    expect(surface.splashHides).toBe(2)
  })

  it('records copied text, and a text "another app" put there is read back', async () => {
    await device.clipboard.write('1ABC')
    expect(surface.clipboard).toBe('1ABC')
    surface.clipboard = 'pasted'
    // The clipboard setter starts an asynchronous write and cannot be awaited; a zero timer lets
    // pending promise callbacks run before the read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await device.clipboard.read()).toBe('pasted')
  })
})

describe('simulated installer', () => {
  const bytes = new TextEncoder().encode('package bytes')
  const file: LocalFile = { uri: 'blob:p', name: 'nimbrel.apk', mimeType: 'application/octet-stream', size: bytes.length, blob: new Blob([bytes]) }

  it('installs a package whose checksum matches, and records it', async () => {
    const digest = await sha256Hex(bytes)
    await device.installer.install(file, digest)
    expect(records.installed).toEqual([{ name: 'nimbrel.apk', size: bytes.length, sha256: digest }])
  })

  // Sixty-four characters is the length of a SHA-256 digest in hex, so the first row fails on
  // content, not on form. A missing checksum must be refused as well, not taken as nothing to
  // check.
  it.each([['a different', '0'.repeat(64)], ['no', '']])('refuses a package with %s checksum', async (_case, expected) => {
    await expect(device.installer.install(file, expected)).rejects.toMatchObject({ code: 'checksum' })
    expect(records.installed).toEqual([])
  })

  it('fails as told, and refuses on an iPhone', async () => {
    // The digest is the right one, so neither rejection below can come from the checksum.
    const digest = await sha256Hex(bytes)
    surface.installFailure = { code: '-5', message: 'Storage full' }
    await expect(device.installer.install(file, digest)).rejects.toMatchObject({ code: '-5', message: 'Storage full' })
    // Cleared first, so that the next refusal is due to the platform alone.
    surface.installFailure = null
    surface.platform = 'ios'
    expect(device.installer.canInstallPackage).toBe(false)
    await expect(device.installer.install(file, digest)).rejects.toBeInstanceOf(InstallError)
    await device.installer.openStore('https://apps.example/nimbrel')
    expect(surface.storeOpened).toEqual(['https://apps.example/nimbrel'])
  })
})
