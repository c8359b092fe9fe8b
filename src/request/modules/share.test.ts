import { describe, expect, it } from 'vitest'
import type { LocalFile, ShareService } from '@/platform/device'
import { SHARE_FAILED_TEXT, createShareSystem } from './share'

const picture: LocalFile = { uri: 'file:///tmp/adr.png', name: 'adr.png', mimeType: 'image/png', size: 3 }

function sharing(download: 'ok' | 'fails', share: 'ok' | 'fails') {
  const log: string[] = []
  const service: ShareService = {
    async downloadImage(url) {
      log.push('download ' + url)
      if (download === 'fails') throw new Error('404')
      return picture
    },
    async shareImage(file) {
      log.push('share ' + file.uri)
      if (share === 'fails') throw new Error('dismissed')
    },
  }
  const shareSystem = createShareSystem({
    share: service,
    toast: (text) => log.push('toast ' + text),
    hideToast: () => log.push('hide toast'),
  })
  return { shareSystem, log }
}

describe('shareSystem', () => {
  it.each([
    ['download fails: nothing more happens', 'fails', 'ok', ['download https://g/adr.png']],
    ['share fails: asks to try again', 'ok', 'fails', ['download https://g/adr.png', 'share file:///tmp/adr.png', 'toast ' + SHARE_FAILED_TEXT]],
    ['shared: any toast is hidden', 'ok', 'ok', ['download https://g/adr.png', 'share file:///tmp/adr.png', 'hide toast']],
  ] as const)('%s', async (_case, download, share, log) => {
    const run = sharing(download, share)
    await expect(run.shareSystem({ img: 'https://g/adr.png' })).resolves.toBeUndefined()
    expect(run.log).toEqual(log)
  })
})
