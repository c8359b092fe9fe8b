// The parts that speak through the translator, each fetched with it (see lang/translator): the
// screens that show them need not wait for it.
import { defineAsyncComponent, type Component } from 'vue'
import { translatorReady } from '@/lang/translator'

function withTranslator(load: () => Promise<{ default: Component }>) {
  return defineAsyncComponent(() => Promise.all([load(), translatorReady()]).then(([module]) => module.default))
}

export const OfflineMark = withTranslator(() => import('./OfflineMark.vue'))
export const OfflineReason = withTranslator(() => import('./OfflineReason.vue'))
export const UpdatePrompt = withTranslator(() => import('./UpdatePrompt.vue'))
