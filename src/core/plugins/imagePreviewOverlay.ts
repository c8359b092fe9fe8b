// What a full-screen picture needs, kept out of the code the app starts with: see previewImg.
import { modalController } from '@ionic/vue'
import ImagePreview from './ImagePreview.vue'

export { modalController, ImagePreview }
