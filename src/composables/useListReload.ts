// A paged list that starts again from its top whenever its screen is shown again (not on the
// first showing, when the list loads by itself), and on demand through reloadFromTop().
import type { Ref } from 'vue'
import type { PagedListHandle } from '@/components/PagedList.vue'

export function useListReload(list: Ref<PagedListHandle | null>, onShow: (fn: () => void) => void) {
  let shownOnce = false

  function reloadFromTop() {
    void list.value?.scrollToTop()
    void list.value?.restart()
  }

  onShow(() => {
    if (shownOnce) reloadFromTop()
    shownOnce = true
  })

  return { reloadFromTop }
}
