// Ionic's alert overlay, kept out of the code the app starts with: see showModal.
import { alertController } from '@ionic/vue'

export { alertController }
