// The current tab of tabs over a swiper of pages: a tap on a tab or a swipe
// that comes to rest makes a tab current; while the pages are dragged,
// `dragOffset` (in tabs) lets the indicator follow the finger.
import { ref, type Ref } from 'vue'

export interface SwipedTabs {
  current: Ref<number>
  dragOffset: Ref<number>
  /** a tab tapped: it becomes current and the swiper moves there */
  tabsChange(index: number): void
  /** the pages are dragged */
  swiperTransition(offset: number): void
  /** the swiper came to rest on a page: that tab becomes current */
  swiperAnimationfinish(index: number): void
}

export function useSwipedTabs(): SwipedTabs {
  const current = ref(0)
  const dragOffset = ref(0)
  return {
    current,
    dragOffset,
    tabsChange(index) {
      current.value = index
    },
    swiperTransition(offset) {
      dragOffset.value = offset
    },
    swiperAnimationfinish(index) {
      dragOffset.value = 0
      current.value = index
    },
  }
}
