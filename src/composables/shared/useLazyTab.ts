// One tab of a swiper screen whose list is created, and so loaded, the first
// time its tab becomes current, and kept from then on.
import { computed, nextTick, onBeforeUnmount, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import type { PagingListApi } from '@/components/shared/paging-list/types'

export interface LazyTabProps {
  tabIndex: number
  currentIndex: number
}

export interface LazyTab {
  /** a page has been handed to this tab's list */
  firstLoaded: Ref<boolean>
  /** the tab has been current (after a render and the delay) */
  isCurrentPage: Ref<boolean>
  /** render the tab's paging-list only while this is true */
  showList: ComputedRef<boolean>
  /** call when the list's query has answered a page */
  markLoaded(): void
  /** after the next render, reload the list from page 1 if it exists */
  reload(list: MaybeRefOrGetter<Pick<PagingListApi, 'reload'> | null | undefined>): Promise<void>
}

export function useLazyTab(props: LazyTabProps, opts: { delay?: number } = {}): LazyTab {
  const delay = opts.delay ?? 100
  const firstLoaded = ref(false)
  const isCurrentPage = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  watch(
    () => props.currentIndex,
    (current) => {
      if (current !== props.tabIndex) {
        // left before the delay ran out: nothing to create
        cancel()
        return
      }
      if (firstLoaded.value || isCurrentPage.value) return
      void nextTick(() => {
        if (props.currentIndex !== props.tabIndex) return
        cancel()
        timer = setTimeout(() => {
          timer = null
          isCurrentPage.value = true
        }, delay)
      })
    },
    { immediate: true },
  )

  onBeforeUnmount(cancel)

  return {
    firstLoaded,
    isCurrentPage,
    showList: computed(() => firstLoaded.value || isCurrentPage.value),
    markLoaded() {
      firstLoaded.value = true
    },
    async reload(list) {
      await nextTick()
      const view = toValue(list)
      if (view) await view.reload()
    },
  }
}
