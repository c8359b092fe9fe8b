// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { restorePageAccessibility } from './overlay-accessibility'

type Overlay = { tag: string; inside?: boolean; hidden?: boolean; presented?: boolean; showBackdrop?: boolean }

/**
 * Starts each case in the state Ionic leaves while an overlay is up: the outlet carries
 * aria-hidden and the body carries the no-scroll class. An expected false therefore means
 * restorePageAccessibility removed it. Replacing the body's markup also drops the overlays of the
 * case before.
 */
function page(overlays: Overlay[]): { outlet: HTMLElement } {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"><div class="ion-page"></div></ion-router-outlet></ion-app>'
  document.body.classList.add('backdrop-no-scroll')
  const app = document.querySelector('ion-app')!
  const outlet = document.querySelector('ion-router-outlet') as HTMLElement
  for (const o of overlays) {
    const el = document.createElement(o.tag) as HTMLElement & { presented?: boolean; showBackdrop?: boolean }
    if (o.hidden) el.classList.add('overlay-hidden')
    // Assigned only when the case names it, because isBlockingOverlay treats an explicit false as
    // closed but a missing value as still up or coming up.
    if (o.presented !== undefined) el.presented = o.presented
    if (o.showBackdrop !== undefined) el.showBackdrop = o.showBackdrop
    ;(o.inside ? outlet.querySelector('.ion-page')! : app).appendChild(el)
  }
  return { outlet }
}

describe('giving the page back after overlays', () => {
  // The two booleans are whether the outlet stays hidden and whether the page stays unscrollable.
  // They differ for the modal inside the outlet: it still counts as blocking, so the class stays,
  // but the outlet contains it, so aria-hidden goes.
  it.each<[string, Overlay[], boolean, boolean]>([
    ['no overlay left', [], false, false],
    ['only closed overlays left', [{ tag: 'ion-loading', hidden: true }, { tag: 'ion-modal', hidden: true, inside: true }], false, false],
    ['a loading overlay still up', [{ tag: 'ion-loading', presented: true }], true, true],
    ['an alert still up', [{ tag: 'ion-alert', presented: true }], true, true],
    ['a closing overlay (no longer presented)', [{ tag: 'ion-loading', presented: false }], false, false],
    ['a dialog placed on the screen still open', [{ tag: 'ion-modal', inside: true, presented: true }], false, true],
    ['a toast only', [{ tag: 'ion-toast', presented: true }], false, false],
    ['an overlay without a backdrop', [{ tag: 'ion-popover', presented: true, showBackdrop: false }], false, false],
  ])('%s', (_, overlays, outletHidden, noScroll) => {
    const { outlet } = page(overlays)
    restorePageAccessibility(document)
    expect(outlet.getAttribute('aria-hidden') === 'true').toBe(outletHidden)
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(noScroll)
  })
})
