// The host side of nested tab lists: a screen that scrolls as a whole, with
// header content, a tab bar and a swiper of members below it, all inside one
// pull-to-refresh-only paged list. The members are the nested lists of
// `useNestedTab` (anything with `reload(done?)` and `doLoadMore()`).
//
//   const outer = ref<PagingListApi | null>(null)
//   const host = useNestedHost({ endRefresh: () => outer.value?.endRefresh() })
//
//   <paging-list ref="outer" refresher-only :fixed="false" use-page-scroll
//     @refresh="host.onRefresh" @scroll-to-bottom="host.onBottom">
//     <header-stuff />
//     <chip-tabs :items="names" :current="host.current.value" @select="host.tabTap" />
//     <paging-swiper :count="n" :current="host.current.value" :style="host.swiperStyle.value"
//       @change="host.swipeEnd">
//       <template #default="{ index }">
//         <my-list-item :ref="host.bind(index)" @height-changed="(h) => host.heightChanged(index, h)" />
//       </template>
//     </paging-swiper>
//   </paging-list>
//
// - `tabTap(i)`: tab i becomes current and its member reloads from page 1,
//   also when it already was current.
// - `swipeEnd(i)`: the swiper came to rest on page i; it becomes current and
//   reloads only when the tab changed.
// - `onRefresh()`: a pull-down; the current member reloads with a callback
//   that ends the pull-down (`endRefresh`). Without a member to ask, the
//   pull-down ends at once.
// - `onBottom()`: the page reached its bottom; the current member is asked
//   for its next page.
// - `heightChanged(i, px)`: member i reported its height. The swiper takes the
//   current member's last report; 0 (nothing measured) stands for the window
//   height less 80 upx. A member that is not shown is remembered for when
//   its tab becomes current.
// - `reloadCurrent(done?)`: reload the current member, e.g. once the tabs have
//   arrived; `done` as for `useNestedTab`'s reload.
// Members reload after the next render, so they already see the new current
// tab in their props.
import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue'
import { swiperHeight as heightFor } from './useNestedTab'

/** What the host asks of a member. */
export interface NestedMember {
  reload(done?: () => void): unknown
  doLoadMore(): unknown
}

export interface NestedHostOptions {
  /** ends the outer list's pull-down, usually `() => outer.value?.endRefresh()` */
  endRefresh: () => void
  /** the tab current at first (0) */
  initial?: number
}

export interface NestedHost {
  /** the current tab's index */
  current: Ref<number>
  /** the swiper's height in px (never 0: the window height less 80 upx stands in) */
  swiperHeight: Ref<number>
  /** `{ height }` for the swiper's style */
  swiperStyle: ComputedRef<{ height: string }>
  /** a template ref callback that registers member `index` */
  bind(index: number): (el: unknown) => void
  /** member `index`, once it exists */
  member(index: number): NestedMember | null
  tabTap(index: number): Promise<void>
  swipeEnd(index: number): Promise<void>
  onRefresh(): Promise<void>
  onBottom(): void
  heightChanged(index: number, height: number): void
  reloadCurrent(done?: () => void): Promise<void>
}

function isMember(el: unknown): el is NestedMember {
  const m = el as Partial<NestedMember> | null
  return !!m && typeof m.reload === 'function' && typeof m.doLoadMore === 'function'
}

export function useNestedHost(opts: NestedHostOptions): NestedHost {
  const current = ref(opts.initial ?? 0)
  const swiperHeight = ref(heightFor(0))
  const members = new Map<number, NestedMember>()
  const reported = new Map<number, number>()

  function member(index: number): NestedMember | null {
    return members.get(index) ?? null
  }

  function bind(index: number): (el: unknown) => void {
    return (el) => {
      if (isMember(el)) members.set(index, el)
      else members.delete(index)
    }
  }

  function select(index: number): void {
    current.value = index
    swiperHeight.value = heightFor(reported.get(index) ?? 0)
  }

  async function reloadCurrent(done?: () => void): Promise<void> {
    await nextTick()
    const m = member(current.value)
    if (m) await m.reload(done)
    else done?.()
  }

  function valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0
  }

  return {
    current,
    swiperHeight,
    swiperStyle: computed(() => ({ height: `${swiperHeight.value}px` })),
    bind,
    member,
    async tabTap(index) {
      if (!valid(index)) return
      select(index)
      await reloadCurrent()
    },
    async swipeEnd(index) {
      if (!valid(index) || index === current.value) return
      select(index)
      await reloadCurrent()
    },
    async onRefresh() {
      await reloadCurrent(opts.endRefresh)
    },
    onBottom() {
      void member(current.value)?.doLoadMore()
    },
    heightChanged(index, height) {
      const h = Number.isFinite(height) && height > 0 ? height : 0
      reported.set(index, h)
      if (index === current.value) swiperHeight.value = heightFor(h)
    },
    reloadCurrent,
  }
}
