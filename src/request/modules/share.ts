// Sharing a picture through the system share sheet (the receive screen's address picture).
import { device } from '@/platform'
import type { ShareService } from '@/platform/device'
import { hideToast, toast } from '@/core/plugins/toast'

export const SHARE_FAILED_TEXT = '分享失败,请重试'

export interface SharedPicture {
  /** The picture's URL. */
  img: string
}

export interface ShareEffects {
  share: ShareService
  toast(text: string): unknown
  hideToast(): unknown
}

/**
 * Downloads the picture, then offers it to the share sheet. A failed download ends it quietly;
 * a failed or dismissed share asks the user to try again. Never rejects.
 */
export function createShareSystem(effects: ShareEffects) {
  return async function shareSystem(picture: SharedPicture): Promise<void> {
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
})
