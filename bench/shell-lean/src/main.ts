/*
 * Starts an Ionic Vue app in which every path shows the same entry page, inside the other shell's
 * root component.
 */
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import App from '../../shell/src/App.vue'
import EntryPage from './EntryPage.vue'

/**
 * The repeated catch-all matches "/" as well as "/a/b", so no path goes unmatched.
 */
const router = createRouter({
  history: createWebHistory('/'),
  routes: [{ path: '/:any(.*)*', component: EntryPage }],
})

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router)
void router.isReady().then(() => app.mount('#app'))
