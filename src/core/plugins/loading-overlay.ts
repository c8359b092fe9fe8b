// The one loading overlay. There is no counter: any loaded() hides it, whoever showed it.
// Creating an Ionic overlay takes a moment, so loaded() may arrive while it is still being
// created; the overlay is then never presented.

import { loadingController } from '@ionic/vue'
import { literalText } from './literal-text'

export const DEFAULT_LOADING_TEXT = 'Loading...'

let overlay: HTMLIonLoadingElement | null = null
let creating = false
let wanted = false
let wantedText = DEFAULT_LOADING_TEXT

export async function showLoading(text: unknown = DEFAULT_LOADING_TEXT): Promise<void> {
  wanted = true
  wantedText = literalText(text === undefined || text === '' ? DEFAULT_LOADING_TEXT : text)
  if (overlay) {
    overlay.message = wantedText
    return
  }
  if (creating) return
  creating = true
  let created: HTMLIonLoadingElement
  try {
    created = await loadingController.create({
      message: wantedText,
      backdropDismiss: false,
      keyboardClose: true,
      cssClass: 'app-loading',
    })
  } finally {
    creating = false
  }
  if (!wanted) {
    created.remove()
    return
  }
  created.message = wantedText
  overlay = created
  await created.present()
}

export async function hideLoading(): Promise<void> {
  wanted = false
  const current = overlay
  overlay = null
  if (current) await current.dismiss().catch(() => false)
}

export function isLoadingShown(): boolean {
  return wanted
}
