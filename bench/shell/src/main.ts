/*
 * Starts an Ionic Vue app whose tabs page holds one list, reached by redirect from "/".
 */
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import App from './App.vue'
import TabsPage from './TabsPage.vue'
import ListPage from './ListPage.vue'

/**
 * "/tabs/x" falls to `:other` and draws the same list page as "/tabs/list".
 */
const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/list' },
    { path: '/tabs/', component: TabsPage, children: [{ path: '', redirect: '/tabs/list' }, { path: 'list', component: ListPage }, { path: ':other', component: ListPage }] },
  ],
})

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router)
// Installing the router began the first navigation; waiting for it lets the first render have its
// route, redirects included.
void router.isReady().then(() => app.mount('#app'))
