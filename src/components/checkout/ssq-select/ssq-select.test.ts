/*
 * Exercises the province, city and district picker by tapping rows found by region id. Opening
 * sets show on the instance and waits for the top level to appear; taps then expand a province and
 * a city, and a district tap emits the full choice and closes the picker. What is expanded belongs
 * to one picker instance and outlives both collapsing and closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { tap, until } from '../../../../tests/helpers'
import SsqSelect from './ssq-select.vue'
import type { RegionChoice } from '@/types/region'

type Picker = { show: boolean; sheng: unknown; shi: unknown; qu: unknown }

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * Opens a new picker, or reopens the one passed in. Just a new one is added to the cleanup list,
 * so a reopened picker is not unmounted twice.
 */
async function openPicker(w?: VueWrapper): Promise<VueWrapper> {
  const wrapper = w ?? mount(SsqSelect, { attachTo: document.body })
  if (!w) mounted.push(wrapper)
  ;(wrapper.vm as unknown as Picker).show = true
  await nextTick()
  await until(() => wrapper.find('[data-region="110000000"]').exists())
  return wrapper
}

/**
 * row throws when the region is not rendered, which suits taps; shown answers true or false, which
 * suits checks that a row is absent.
 */
const row = (w: VueWrapper, id: number) => w.get(`[data-region="${id}"]`)
const shown = (w: VueWrapper, id: number) => w.find(`[data-region="${id}"]`).exists()
const choices = (w: VueWrapper) => (w.emitted('changeSsq') ?? []).map((e) => e[0] as RegionChoice)

describe('the region picker', () => {
  it('chooses 东城区 through 北京市 and its one city "市辖区", and closes', async () => {
    const w = await openPicker()
    expect(w.text()).toContain('选择地区')
    // only the top level until a province is tapped
    expect(shown(w, 110100000)).toBe(false)
    await tap(row(w, 110000000))
    await tap(row(w, 110100000))
    await tap(row(w, 110101000))
    expect(choices(w)).toEqual([
      { sheng: { id: 110000000, name: '北京市' }, shi: { id: 110100000, name: '市辖区' }, qu: { id: 110101000, name: '东城区' } },
    ])
    expect((w.vm as unknown as Picker).show).toBe(false)
  })

  it('collapsing a province keeps its expanded city, shown again when the province reopens', async () => {
    const w = await openPicker()
    await tap(row(w, 440000000))
    await tap(row(w, 440100000))
    expect(shown(w, 440106000)).toBe(true)
    // Collapsing the province hides its city rows, but the picker remembers that 440100000 was
    // open. A single tap on the province therefore brings the district 440106000 back as well.
    await tap(row(w, 440000000))
    expect(shown(w, 440100000)).toBe(false)
    await tap(row(w, 440000000))
    expect(shown(w, 440106000)).toBe(true)
    // closing without a district tells the host nothing, and it reopens as it was left
    ;(w.vm as unknown as Picker).show = false
    await nextTick()
    await openPicker(w)
    expect(shown(w, 440106000)).toBe(true)
    expect(choices(w)).toEqual([])
  })

  it('a city\'s "市辖区" is a choice like any other, and at most one province is open', async () => {
    const w = await openPicker()
    await tap(row(w, 130000000))
    await tap(row(w, 440000000))
    // Opening 440000000 closed 130000000, so the city row below the first province is gone.
    expect(shown(w, 130100000)).toBe(false)
    await tap(row(w, 440300000))
    await tap(row(w, 440301000))
    // The city and district ids differ, 440300000 and 440301000, so the generic district name is
    // still reported as its own region.
    expect(choices(w)[0]).toEqual({ sheng: { id: 440000000, name: '广东省' }, shi: { id: 440300000, name: '深圳市' }, qu: { id: 440301000, name: '市辖区' } })
  })

  // Expands a different province in each picker and checks both directions, so shared expansion
  // state would show up whichever picker was tapped.
  it('two pickers share the table but not what they have expanded', async () => {
    const a = await openPicker()
    const b = await openPicker()
    await tap(row(a, 110000000))
    expect(shown(a, 110100000)).toBe(true)
    expect(shown(b, 110100000)).toBe(false)
    await tap(row(b, 310000000))
    expect(shown(a, 310100000)).toBe(false)
  })
})
