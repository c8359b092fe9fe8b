// Draws a text as a QR code into a canvas whenever the text changes, at the screen's pixel
// density so that it scans sharply. `ready` turns true once the latest text is drawn; an empty
// text, or a drawing overtaken by a newer text, leaves it false.
import QRCode from 'qrcode'
import { nextTick, ref, watch, type Ref } from 'vue'

export interface QrLook {
  /** The code's width in CSS pixels, read from its canvas once the canvas is in place. */
  size: (canvas: HTMLCanvasElement) => number
  /** The quiet zone round the code, in modules. */
  margin: number
}

export function useQrCanvas(canvas: Ref<HTMLCanvasElement | null>, text: () => string, look: QrLook) {
  const ready = ref(false)
  let drawing = 0

  async function draw(value: string) {
    const mine = ++drawing
    ready.value = false
    if (!value) return
    await nextTick()
    const target = canvas.value
    if (!target) return
    const width = look.size(target) * Math.max(1, Math.round(window.devicePixelRatio || 1))
    try {
      await QRCode.toCanvas(target, value, { width, margin: look.margin, errorCorrectionLevel: 'M' })
    } catch {
      return
    }
    target.style.width = ''
    target.style.height = ''
    if (mine === drawing) ready.value = true
  }

  watch(text, (value) => void draw(value))
  return { ready }
}
