// While a blocking overlay (dialog, loading overlay, alert) is up, Ionic hides the page stack
// from screen readers with aria-hidden on the root outlet and stops the page scrolling; the last
// overlay to close undoes both. When overlays overlap (two "Loading..." overlays, a dialog
// closing while the loading overlay of its request is still up) or a dialog is removed with its
// screen, each closing one sees another still up and the last one never undoes it. Here the page
// state is put right after every overlay change and navigation: with no blocking overlay left,
// the page stack is readable and scrolls again.

const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover'
const NO_SCROLL_CLASS = 'backdrop-no-scroll'
const DISMISS_EVENTS = [
  'ionModalDidDismiss',
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
]

interface OverlayElement extends HTMLElement {
  presented?: boolean
  showBackdrop?: boolean
  focusTrap?: boolean
}

/** An overlay that is up (or coming up) and blocks the page beneath it. */
export function isBlockingOverlay(el: Element): boolean {
  const overlay = el as OverlayElement
  if (!overlay.isConnected || overlay.classList.contains('overlay-hidden')) return false
  if (overlay.presented === false) return false
  return overlay.showBackdrop !== false && overlay.focusTrap !== false
}

function appRoot(doc: Document): Element {
  return doc.querySelector('ion-app') ?? doc.body
}

/** The outlet Ionic hides: the first page stack of the app. */
function rootOutlet(doc: Document): Element | null {
  return appRoot(doc).querySelector('ion-router-outlet, #ion-view-container-root')
}

/** Puts the page's accessibility state right; returns whether anything was undone. */
export function restorePageAccessibility(doc: Document = document): boolean {
  const blocking = Array.from(doc.querySelectorAll(BLOCKING)).filter(isBlockingOverlay)
  const outlet = rootOutlet(doc)
  let changed = false
  // An overlay inside the outlet (a dialog placed on a screen) does not hide the outlet.
  const hidesOutlet = blocking.some((el) => !outlet?.contains(el))
  if (outlet && !hidesOutlet && outlet.getAttribute('aria-hidden') === 'true') {
    outlet.removeAttribute('aria-hidden')
    changed = true
  }
  if (blocking.length === 0 && doc.body.classList.contains(NO_SCROLL_CLASS)) {
    doc.body.classList.remove(NO_SCROLL_CLASS)
    changed = true
  }
  return changed
}

let installed = false

/**
 * Watches overlays open, close and disappear, and the root outlet being hidden; each change is
 * checked once the frame has settled (an overlay that is opening counts as up).
 */
export function installOverlayAccessibility(doc: Document = document): void {
  if (installed || typeof MutationObserver === 'undefined') return
  installed = true
  let scheduled = false
  const check = () => {
    if (scheduled) return
    scheduled = true
    const run = () => {
      scheduled = false
      restorePageAccessibility(doc)
    }
    // Two frames: Ionic finishes presenting or dismissing within the frame it started in.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run))
    else setTimeout(run, 32)
  }
  for (const name of DISMISS_EVENTS) doc.addEventListener(name, check, true)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        const target = record.target as Element
        if (target.matches('ion-router-outlet') || target.matches(BLOCKING)) return check()
      } else if (record.removedNodes.length > 0) {
        for (const node of Array.from(record.removedNodes)) {
          if (node instanceof Element && (node.matches(BLOCKING) || node.querySelector(BLOCKING))) return check()
        }
      }
    }
  })
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] })
  observer.observe(doc.body, { attributes: true, attributeFilter: ['class'] })
}

/** Called after every navigation: a screen that went away may have taken its dialog with it. */
export function afterNavigationCheck(doc: Document = document): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => restorePageAccessibility(doc)))
}
