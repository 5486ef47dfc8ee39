// Whether the page this component sits in has been left (unloaded), or the
// component itself has gone. An answer that lands after that starts nothing:
// no cashier, no toast, no navigation over whatever page is shown now.
import { onBeforeUnmount } from 'vue'
import { onUnload, usePageContext } from '@/platform/host/hooks'

export function usePageLeft(): () => boolean {
  const ctx = usePageContext()
  let left = false
  onUnload(() => (left = true))
  onBeforeUnmount(() => (left = true))
  return () => left || ctx?.unloaded === true
}
