// While the app runs on the figures kept from its last visit (the gateway could not be reached at
// start-up), nothing that moves money can be done: the screens that would disable their action
// and say why through this.
import { computed } from 'vue'
import { useSessionStore } from '@/store'

/** The id of the reason a screen shows under its disabled action, for aria-describedby. */
export const OFFLINE_REASON_ID = 'offline-reason'

export function useOffline() {
  const store = useSessionStore()
  const offline = computed(() => store.offline)
  return {
    offline,
    /** The attributes of a button that moves money: disabled, and described by the reason, while offline. */
    moneyAction: computed(() => (offline.value ? { disabled: true, 'aria-describedby': OFFLINE_REASON_ID } : { disabled: false })),
  }
}
