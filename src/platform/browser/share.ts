// Sharing a picture from a browser: the Web Share API where it takes files, else a download.

import type { LocalFile, ShareService } from '../device'
import { browserClipboard } from './clipboard'
import { fetchDownload, fileNameFromUrl } from './download'

export async function downloadImageInBrowser(url: string): Promise<LocalFile> {
  const { status, file } = await fetchDownload({ url, folder: 'share', fileName: fileNameFromUrl(url, 'picture.png') }).done
  if (status !== 200 || !file) throw new Error(`Picture download failed (${status})`)
  return file
}

function saveByDownload(file: LocalFile): void {
  const link = document.createElement('a')
  link.href = file.uri
  link.download = file.name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** A browser's share sheet takes pictures only where the Web Share API says it can share files. */
function sharesPictures(): boolean {
  const nav = globalThis.navigator as Navigator | undefined
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false
  try {
    return nav.canShare({ files: [new File([new Uint8Array(0)], 'picture.png', { type: 'image/png' })] })
  } catch {
    return false
  }
}

export const browserShare: ShareService = {
  sharesPictures,
  downloadImage: downloadImageInBrowser,
  async shareImage(file) {
    const blob = file.blob
    if (!blob) throw new Error('Nothing to share')
    const shared = new File([blob], file.name, { type: file.mimeType })
    const nav = globalThis.navigator as Navigator | undefined
    if (nav?.share && nav.canShare?.({ files: [shared] })) {
      await nav.share({ files: [shared] })
      return
    }
    // No share sheet in this browser: hand the picture over as a download instead.
    saveByDownload(file)
  },
  async shareText(text) {
    const nav = globalThis.navigator as Navigator | undefined
    if (nav?.share) {
      await nav.share({ text })
      return 'shared'
    }
    await browserClipboard.write(text)
    return 'copied'
  },
}
