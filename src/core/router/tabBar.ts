// The tab bar can be hidden by a screen that needs the whole height (the first-run guide).
//   const tabBar = useTabBar(); tabBar.hide(); … tabBar.show()
// It is one bar for the app: show it again before the screen goes away.

import { readonly, ref } from 'vue'

const hidden = ref(false)

export function useTabBar() {
  return {
    hidden: readonly(hidden),
    hide(): void {
      hidden.value = true
    },
    show(): void {
      hidden.value = false
    },
  }
}
