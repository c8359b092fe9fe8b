// Sharing a picture through the system share sheet (the receive screen's address picture).
import { device } from '@/platform'
import type { ShareService } from '@/platform/device'
import { DEFAULT_COPY_TIP } from '@/core/plugins/setCopy'
import { hideToast, toast } from '@/core/plugins/toast'
import { toastSuc } from '@/core/plugins/toastSuc'

export const SHARE_FAILED_TEXT = '分享失败,请重试'

export interface SharedPicture {
  /** The picture's URL. */
  img: string
  /** What the picture shows, as text: shared instead where the share sheet takes no pictures. */
  text?: string
}

export interface ShareEffects {
  share: ShareService
  toast(text: string): unknown
  hideToast(): unknown
  /** Confirms that the text went onto the clipboard. */
  copied(tip: string): unknown
}

/**
 * Downloads the picture, then offers it to the share sheet. A failed download ends it quietly;
 * a failed or dismissed share asks the user to try again. Where the share sheet takes no
 * pictures (most desktop browsers), the picture's text is shared instead, or put on the
 * clipboard with the copy tip where there is no share sheet at all. Never rejects.
 */
export function createShareSystem(effects: ShareEffects) {
  return async function shareSystem(picture: SharedPicture): Promise<void> {
    if (!effects.share.sharesPictures() && picture.text) {
      let how
      try {
        how = await effects.share.shareText(picture.text)
      } catch {
        effects.toast(SHARE_FAILED_TEXT)
        return
      }
      if (how === 'copied') effects.copied(DEFAULT_COPY_TIP)
      else effects.hideToast()
      return
    }
    let file
    try {
      file = await effects.share.downloadImage(picture.img)
    } catch {
      return
    }
    try {
      await effects.share.shareImage(file)
    } catch {
      effects.toast(SHARE_FAILED_TEXT)
      return
    }
    effects.hideToast()
  }
}

export const shareSystem = createShareSystem({
  get share() {
    return device.share
  },
  toast,
  hideToast,
  copied: toastSuc,
})
