/*
 * Exercises the pure functions of the update check with literal inputs, with no device, network or
 * screen involved. Most cases are table rows that call one function once and compare its result.
 * The progress case is different: createProgressSteps returns a closure that remembers the last
 * percentage shown, so its events must go to one instance in the order of a real download. Texts
 * are compared whole, so a changed word or punctuation mark fails here.
 */
import { describe, expect, it } from 'vitest'
import { createProgressSteps, installFailureText, resolveUpdateType, storeKind, versionRequestBody, type VersionReply } from './versionRules'

describe('updateType', () => {
  // An empty type matches neither accepted kind, so it falls through to isForced, which accepts 1,
  // '1' and true.
  it.each<[string, VersionReply, boolean, string]>([
    ['forced, no type, automatic check', { url: 'u', isForce: 1 }, false, 'forcibly'],
    ['forced as text, no type, automatic check', { url: 'u', isForce: '1' }, false, 'forcibly'],
    ['not forced, no type, automatic check', { url: 'u', isForce: 0 }, false, 'solicit'],
    ['no isForce at all', { url: 'u' }, false, 'solicit'],
    ['server says solicit although forced', { url: 'u', isForce: 1, updateType: 'solicit' }, false, 'solicit'],
    ['server says forcibly although not forced', { url: 'u', isForce: 0, updateType: 'forcibly' }, false, 'forcibly'],
    ['forced, but the user asked', { url: 'u', isForce: 1 }, true, 'solicit'],
    ['server says forcibly, but the user asked', { url: 'u', isForce: 1, updateType: 'forcibly' }, true, 'solicit'],
    ['empty type counts as none', { url: 'u', isForce: 1, updateType: '' }, false, 'forcibly'],
  ])('%s → %s', (_case, reply, prompted, expected) => {
    expect(resolveUpdateType(reply, prompted)).toBe(expected)
  })
})

describe('download progress', () => {
  it('moves the tip only in steps of at least 2 points (1000 bytes in total)', () => {
    const next = createProgressSteps()
    expect(next({ state: 'connecting' })).toEqual({ progressValue: 0, progressTip: 'Ready to download...' })
    expect(next({ state: 'connected' })).toEqual({ progressValue: 0, progressTip: 'Start download...' })
    // All reports go to the same closure, so each result depends on the earlier ones. 15 bytes
    // give floor(1.5) = 1, below 0 + 2, so null; 40 give 4 and are shown; 50 give 5, below 4 + 2;
    // 60 give 6 and are shown; 61 and 62 still give 6.
    const tips = [5, 15, 40, 50, 60, 61, 62, 1000].map((received) => next({ state: 'receiving', received, total: 1000 })?.progressTip ?? null)
    expect(tips).toEqual([null, null, 'Downloaded4%', null, 'Downloaded6%', null, null, 'Downloaded100%'])
  })

  it('shows nothing while the total is unknown', () => {
    const next = createProgressSteps()
    // Without the check for a positive total, 500 / 0 would be Infinity, capped to 100 and shown
    // as a finished download.
    expect(next({ state: 'receiving', received: 500, total: 0 })).toBeNull()
  })
})

describe('version request and texts', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ])('on %s sends type %i', (platform, type) => {
    // setupPage is false rather than undefined, so it is copied into the body; with the argument
    // left out the key would be absent.
    expect(versionRequestBody({ versionCode: 104, versionName: '1.0.4' }, platform, false)).toEqual({ version: 104, versionName: '1.0.4', type, setupPage: false })
  })

  it('words the install failure exactly, with a full-width colon', () => {
    expect(installFailureText('checksum', 'Damaged')).toBe('Failed to install files[checksum]：Damaged')
  })

  it.each([
    ['https://apps.apple.com/app/id1', 'App Store'],
    ['itms-apps://itunes.apple.com/app/id1', 'App Store'],
    ['https://gateway.example.com/api/files/packages/nimbrel.apk', 'download page'],
  ])('sends an iPhone with %s to the %s', (url, kind) => {
    expect(storeKind(url)).toBe(kind)
  })
})
