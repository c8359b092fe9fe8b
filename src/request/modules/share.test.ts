import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSimulatedDevice } from '@/platform/simulated'
import { records, resetSimulatedDevice, settings } from '@/platform/simulated/state'
import { SHARE_FAILED_TEXT, createShareSystem } from './share'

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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => resetSimulatedDevice())

function sharing() {
  const shown: string[] = []
  const shareSystem = createShareSystem({
    share: createSimulatedDevice().share,
    toast: (text) => shown.push('toast ' + text),
    hideToast: () => shown.push('hide toast'),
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
    await expect(shareSystem({ img: img.startsWith('/') ? base + img : img })).resolves.toBeUndefined()
    expect(records.shared).toEqual([])
    expect(shown).toEqual([])
  })
})
