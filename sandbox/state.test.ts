// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState, slice, type SandboxState } from './state'

describe('the world', () => {
  it('every slice of a fresh world is its own: changes to one world never reach the next', () => {
    const before = createState()
    // The edits reach into records, a nested array, a Map and whole lists, since a fresh outer
    // array could still hold shared records.
    before.goods[0].sales_sum = -1
    before.stores[0].tabs.push('changed')
    before.users[0].zq_store = 99
    before.addresses.length = 0
    before.goodsFlags.clear()
    before.freeGoods.length = 0

    const after = createState()
    // Walks every slice name, so a newly added slice is covered too: a seed that returns a shared
    // object fails here.
    for (const name of Object.keys(after) as (keyof SandboxState)[]) expect(after[name], name).not.toBe(before[name])
    expect(after.goods[0].sales_sum).not.toBe(-1)
    expect(after.stores[0].tabs).not.toContain('changed')
    expect(after.users[0].zq_store).toBe(1)
    expect(after.addresses.length).toBeGreaterThan(0)
    expect(after.goodsFlags.size).toBeGreaterThan(0)
    expect(after.freeGoods).toEqual([1007, 2004])
  })

  it('slice() answers the map slice of a name the map has, and makes other slices once per world', () => {
    const state = createState()
    expect(slice(state, 'goods', () => [])).toBe(state.goods)

    const made = slice(state, 'later-area', () => ({ rows: [1] }))
    // The differing rows show whether init ran again: the same world keeps [1], while a new world
    // runs its own init and gets [2].
    expect(slice(state, 'later-area', () => ({ rows: [2] }))).toBe(made)
    expect(slice(createState(), 'later-area', () => ({ rows: [2] }))).toEqual({ rows: [2] })
  })
})
