/*
 * Drives `createShareSystem` through its outcomes, first with the simulated device, whose
 * `settings` steer the result and whose `records` show what was shared, then with the browser
 * share service over a stubbed `navigator`. A local HTTP server supplies the picture. `sharing`
 * gathers the user-visible effects in one ordered list, so each check also proves that nothing
 * else was shown. The simulated state and the stubbed globals outlive a test, which is why the
 * hooks reset them around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { browserShare } from '@/platform/browser/share'
import type { ShareService } from '@/platform/device'
import { createSimulatedDevice } from '@/platform/simulated'
import { records, resetSimulatedDevice, settings } from '@/platform/simulated/state'
import { SHARE_FAILED_TEXT, createShareSystem } from './share'

/**
 * The tests compare its length only, so it need not be a complete image.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

let server: Server
let base: string

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/adr.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' })
      res.end(PICTURE)
    } else {
      res.writeHead(404)
      res.end()
    }
  })
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => resetSimulatedDevice())
afterEach(() => vi.unstubAllGlobals())

function sharing(share: ShareService = createSimulatedDevice().share) {
  const shown: string[] = []
  const shareSystem = createShareSystem({
    share,
    toast: (text) => shown.push('toast ' + text),
    hideToast: () => shown.push('hide toast'),
    copied: (tip) => shown.push('copied ' + tip),
  })
  return { shareSystem, shown }
}

describe('shareSystem', () => {
  it('shares the downloaded picture as an image and hides any toast', async () => {
    const { shareSystem, shown } = sharing()
    await expect(shareSystem({ img: base + '/adr.png' })).resolves.toBeUndefined()
    expect(records.shared).toEqual([{ url: base + '/adr.png', name: 'adr.png', mimeType: 'image/png', size: PICTURE.length }])
    expect(shown).toEqual(['hide toast'])
  })

  it('asks to try again when the share sheet fails', async () => {
    // The sheet is still reached, hence one record below, but the toast replaces the hiding that
    // follows a good share.
    settings.shareResult = 'failure'
    const { shareSystem, shown } = sharing()
    await expect(shareSystem({ img: base + '/adr.png' })).resolves.toBeUndefined()
    expect(records.shared).toHaveLength(1)
    expect(shown).toEqual(['toast ' + SHARE_FAILED_TEXT])
  })

  it.each([
    ['a missing picture', '/missing.png'],
    ['an unreachable host', 'http://127.0.0.1:1/adr.png'],
  ])('does nothing after a failed download of %s', async (_case, img) => {
    const { shareSystem, shown } = sharing()
    // The table above is built while tests are collected, before `beforeAll` has set `base`; a
    // path therefore gets its base here, and a full URL is used as it stands.
    await expect(shareSystem({ img: img.startsWith('/') ? base + img : img })).resolves.toBeUndefined()
    expect(records.shared).toEqual([])
    expect(shown).toEqual([])
  })
})

describe('shareSystem in a browser', () => {
  const ADDRESS = '1FRMM8PEiWXYax7rpS6X4XZX1aAAxSWx1CrKTyrVYhV24fg'

  function browser(nav: Record<string, unknown>) {
    const writeText = vi.fn(async () => undefined)
    const share = vi.fn(async () => undefined)
    // `share: true` is only a marker: the last spread replaces it with the spy. Without the marker
    // `navigator` has no `share` at all, which is how the first test gets a browser without a
    // share sheet.
    vi.stubGlobal('navigator', { clipboard: { writeText }, ...nav, ...(nav.share === true ? { share } : {}) })
    return { writeText, share, ...sharing(browserShare) }
  }

  it('without a share sheet copies the address and says so', async () => {
    const { shareSystem, shown, writeText } = browser({})
    await shareSystem({ img: base + '/adr.png', text: ADDRESS })
    expect(writeText).toHaveBeenCalledWith(ADDRESS)
    expect(shown).toEqual(['copied Copy success'])
  })

  it('with a share sheet for texts only shares the address', async () => {
    // `canShare` refusing files makes `shareSystem` take the text branch, which returns before any
    // picture is downloaded.
    const { shareSystem, shown, share, writeText } = browser({ share: true, canShare: () => false })
    await shareSystem({ img: base + '/adr.png', text: ADDRESS })
    expect(share).toHaveBeenCalledWith({ text: ADDRESS })
    expect(writeText).not.toHaveBeenCalled()
    expect(shown).toEqual(['hide toast'])
  })

  it('with a share sheet that takes files shares the picture itself', async () => {
    const { shareSystem, shown, share } = browser({ share: true, canShare: (data: { files?: File[] }) => Boolean(data.files?.length) })
    await shareSystem({ img: base + '/adr.png', text: ADDRESS })
    expect(share).toHaveBeenCalledTimes(1)
    // The spy is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }]
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['adr.png', 'image/png', PICTURE.length]])
    expect(shown).toEqual(['hide toast'])
  })

  it('asks to try again when the share sheet is dismissed', async () => {
    // A dismissed sheet rejects like a failed one, and `shareSystem` catches both alike.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new DOMException('dismissed', 'AbortError')), clipboard: { writeText: async () => undefined } })
    const { shareSystem, shown } = sharing(browserShare)
    await shareSystem({ img: base + '/adr.png', text: ADDRESS })
    expect(shown).toEqual(['toast ' + SHARE_FAILED_TEXT])
  })
})
