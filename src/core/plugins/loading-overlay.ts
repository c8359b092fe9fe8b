// The one loading overlay. There is no counter: any loaded() hides it, whoever showed it.
// Creating an Ionic overlay takes a moment, so loaded() may arrive while it is still being
// created; the overlay is then never presented.

import { loadingController } from '@ionic/vue'
import { literalText } from './literal-text'

export const DEFAULT_LOADING_TEXT = 'Loading...'

export interface LoadingElement {
  message?: unknown
  present(): Promise<void>
  dismiss(): Promise<boolean>
  remove(): void
}

export interface LoadingFactory {
  create(options: { message: string; backdropDismiss: boolean; keyboardClose: boolean; cssClass: string }): Promise<LoadingElement>
}

export function createLoadingOverlay(factory: LoadingFactory) {
  let overlay: LoadingElement | null = null
  let creating = false
  let wanted = false
  let wantedText = DEFAULT_LOADING_TEXT

  async function show(text: unknown = DEFAULT_LOADING_TEXT): Promise<void> {
    wanted = true
    wantedText = literalText(text === undefined || text === null || text === '' ? DEFAULT_LOADING_TEXT : text)
    if (overlay) {
      overlay.message = wantedText
      return
    }
    if (creating) return
    creating = true
    let created: LoadingElement
    try {
      created = await factory.create({ message: wantedText, backdropDismiss: false, keyboardClose: true, cssClass: 'app-loading' })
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

  async function hide(): Promise<void> {
    wanted = false
    const current = overlay
    overlay = null
    if (current) await current.dismiss().catch(() => false)
  }

  return { show, hide, isShown: () => wanted }
}

const appOverlay = createLoadingOverlay(loadingController as unknown as LoadingFactory)

export const showLoading = appOverlay.show
export const hideLoading = appOverlay.hide
export const isLoadingShown = appOverlay.isShown
