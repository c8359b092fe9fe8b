/*
 * Checks the text lines of the version popup, both from an empty record and after a newer version
 * has been found.
 */
import { describe, expect, it } from 'vitest'
import { emptyAboutVersion, installedVersionLine, latestVersionLine, packageNameLine, versionCodeLine } from './aboutVersion'

describe('the About screen’s version popup', () => {
  it('shows placeholders before the installed version is known', () => {
    const v = emptyAboutVersion()
    expect([packageNameLine(v), installedVersionLine(v), latestVersionLine(v), versionCodeLine(v)]).toEqual(['Nimbrel App', '0.0.0', '0.0.0', '000'])
  })

  it('glues "- New version" and the newest name to the installed one after a check', () => {
    // Spreading the empty record supplies the fields this test does not set.
    const v = { ...emptyAboutVersion(), name: 'Nimbrel', versionName: '1.0.4', versionCode: '104', latestVersionName: '1.0.5' }
    expect(latestVersionLine(v)).toBe('1.0.4- New version1.0.5')
    // An empty newest name means no update to announce, so the installed version stands alone.
    expect(latestVersionLine({ ...v, latestVersionName: '' })).toBe('1.0.4')
  })
})
