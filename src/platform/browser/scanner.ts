// A camera QR-code scanner for browsers: a full-screen view of the back camera with a cancel
// button; the first code read ends the scan.

import { ScanCancelled, type ScannerService } from '../device'

/**
 * The frame's huge box shadow dims everything outside the square. Frame and hint are positioned so
 * that they paint above the absolutely placed video.
 */
const OVERLAY_STYLE = `
.nimbrel-scanner{position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center}
.nimbrel-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.nimbrel-scanner__frame{position:relative;width:64vw;height:64vw;max-width:320px;max-height:320px;border:2px solid #27AAE1;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.nimbrel-scanner__hint{position:relative;margin-top:24px;color:#fff;font-size:14px;text-align:center;padding:0 24px}
.nimbrel-scanner__cancel{position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);min-width:140px;height:44px;border:0;border-radius:22px;background:rgba(255,255,255,.9);color:#333;font-size:16px}
`

/**
 * Builds the elements without attaching them. The style element sits inside the root, so removing
 * the root takes the rules away too.
 */
function buildOverlay(): { root: HTMLDivElement; video: HTMLVideoElement; hint: HTMLDivElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'nimbrel-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', 'Scan QR code')
  const style = document.createElement('style')
  style.textContent = OVERLAY_STYLE
  const video = document.createElement('video')
  // Without playsinline, iPhone browsers may open the video in their own full-screen player and
  // hide the overlay. Muting helps playback start under autoplay rules.
  video.setAttribute('playsinline', '')
  video.muted = true
  const frame = document.createElement('div')
  frame.className = 'nimbrel-scanner__frame'
  const hint = document.createElement('div')
  hint.className = 'nimbrel-scanner__hint'
  hint.textContent = 'Place the QR code inside the frame'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'nimbrel-scanner__cancel'
  cancel.textContent = 'Cancel'
  root.append(style, video, frame, hint, cancel)
  return { root, video, hint, cancel }
}

export const browserScanner: ScannerService = {
  async scan() {
    // Loaded only when a scan is requested, which keeps the library out of the initial load.
    const { default: QrScanner } = await import('qr-scanner')
    // Checked before the overlay is attached, so a device without a camera fails with nothing to
    // clean up.
    if (!(await QrScanner.hasCamera())) throw new Error('No camera available')
    const { root, video, cancel } = buildOverlay()
    document.body.appendChild(root)

    return await new Promise<string>((resolve, reject) => {
      let finished = false
      const scanner = new QrScanner(
        video,
        (result) => finish(() => resolve(result.data)),
        { preferredCamera: 'environment', returnDetailedScanResult: true, maxScansPerSecond: 10 },
      )
      // The single way out for a code read, a cancel tap and a failed start. The first one wins;
      // later calls return early, for instance when another frame decodes the same code. The
      // camera is stopped and the overlay removed before the promise settles, so the caller
      // continues with the page restored.
      function finish(settle: () => void) {
        if (finished) return
        finished = true
        scanner.stop()
        scanner.destroy()
        root.remove()
        settle()
      }
      cancel.addEventListener('click', () => finish(() => reject(new ScanCancelled())))
      // Starting can fail, for example when camera permission is denied. A reason that is not an
      // Error is wrapped, so callers receive an Error either way.
      scanner.start().catch((error: unknown) => {
        finish(() => reject(error instanceof Error ? error : new Error(String(error))))
      })
    })
  },
}
