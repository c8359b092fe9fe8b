/*
 * Loads the style sheets, then starts the app through `boot`. Import order sets the cascade: the
 * theme files come after Ionic's and win at equal specificity.
 */
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './theme/variables.css'
import './theme/tokens.css'
import './theme/scale.css'
import './theme/layout.css'
import './theme/global.css'
import './theme/coins.css'
import { boot } from './boot'

// A rejected start is logged here instead of surfacing as an unhandled rejection.
void boot().catch((error: unknown) => {
  console.error('Nimbrel could not start', error)
})
