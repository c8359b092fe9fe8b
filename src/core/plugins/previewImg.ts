// `$previewImg`: shows one picture full screen; an empty URL shows nothing.
import { modalController } from '@ionic/vue'
import ImagePreview from './ImagePreview.vue'

export async function previewImg(url: unknown): Promise<void> {
  const src = url === null || url === undefined ? '' : String(url).trim()
  if (!src) return
  const modal = await modalController.create({
    component: ImagePreview,
    componentProps: { url: src },
    cssClass: 'app-image-preview',
  })
  await modal.present()
}

export default previewImg
