// The built-in region table: one JSON text, fetched as its own chunk the
// first time a region picker opens, parsed once and shared (frozen) by
// every picker.
import { shallowRef, type ShallowRef } from 'vue'
import type { RegionNode } from '@/types/region'

const table = shallowRef<readonly RegionNode[] | null>(null)
let loading: Promise<readonly RegionNode[]> | null = null

function deepFreeze(nodes: RegionNode[]): readonly RegionNode[] {
  for (const n of nodes) {
    if (n.child) deepFreeze(n.child)
    Object.freeze(n)
  }
  return Object.freeze(nodes)
}

/** Loads the table once; a failed load may be tried again. */
export function loadRegionTable(): Promise<readonly RegionNode[]> {
  if (!loading) {
    loading = import('@/generated/regions.json?raw').then(
      (mod) => (table.value = deepFreeze(JSON.parse(mod.default) as RegionNode[])),
      (err: unknown) => {
        loading = null
        throw err
      },
    )
  }
  return loading
}

/** The parsed table, or null until the first load has finished. */
export function useRegionTable(): { table: Readonly<ShallowRef<readonly RegionNode[] | null>>; load: typeof loadRegionTable } {
  return { table, load: loadRegionTable }
}
