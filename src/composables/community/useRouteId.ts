// The record a community page is about, named by its route's `id`. An id
// that fails the rule marks the address bad and nothing is asked; a good one
// is kept as text and handed to `then`.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/host'

export interface RouteId {
  id: Ref<string>
  /** the address named no record that can exist */
  badAddress: Ref<boolean>
  /** a good id has arrived */
  ready: Ref<boolean>
}

export function useRouteId(rule: (value: unknown) => boolean, then?: (id: string) => void): RouteId {
  const id = ref('')
  const badAddress = ref(false)
  const ready = ref(false)
  onLoad((query) => {
    if (!rule(query.id)) {
      badAddress.value = true
      return
    }
    id.value = String(query.id)
    ready.value = true
    then?.(id.value)
  })
  return { id, badAddress, ready }
}
