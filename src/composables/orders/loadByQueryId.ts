import type { Ref } from 'vue'
import { isId } from '@/common/ids'
import { onLoad } from '@/platform/host'

/**
 * On the page's load: a query `id` that cannot be an id marks the page not
 * found; a good one is kept in `id` and `load` starts.
 */
export function loadByQueryId(id: Ref<string>, notFound: Ref<boolean>, load: () => Promise<void>): void {
  onLoad((query) => {
    if (!isId(query.id)) {
      notFound.value = true
      return
    }
    id.value = String(query.id)
    void load()
  })
}
