import type { Ref } from 'vue'
import { toBack } from '@/common/helper'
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

/**
 * On the page's load: no query `id` at all goes back; one that cannot be an
 * id marks the page not found; a good one is handed to `open`.
 */
export function openByQueryId(notFound: Ref<boolean>, open: (id: string) => void): void {
  onLoad((query) => {
    const id = query.id
    if (id === undefined || id === null || String(id) === '') {
      toBack()
      return
    }
    if (!isId(id)) {
      notFound.value = true
      return
    }
    open(String(id))
  })
}
