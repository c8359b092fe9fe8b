// `$previewImg`: shows one picture full screen; an empty URL shows nothing.

export async function previewImg(url: unknown): Promise<void> {
  const src = url === null || url === undefined ? '' : String(url).trim()
  if (!src) return
  // The overlay and the preview's code come with the first preview.
  const { modalController, ImagePreview } = await import('./imagePreviewOverlay')
  const modal = await modalController.create({
    component: ImagePreview,
    componentProps: { url: src },
    cssClass: 'app-image-preview',
  })
  await modal.present()
}

export default previewImg
