// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildRegionTable, checkRegionTable, REGION_FILE, type TableNode } from '../scripts/regions'
import { regionPath } from './regions'

describe('the region table file', () => {
  const table = JSON.parse(readFileSync(REGION_FILE, 'utf8')) as TableNode[]

  it('holds three levels whose ids, parents, order and children agree', () => {
    // Problems are gathered instead of asserted one by one, so a failing run lists every bad node
    // at once.
    const problems: string[] = []
    const walk = (nodes: TableNode[], level: number, parent: TableNode | null): void => {
      const ids = nodes.map((n) => n.id)
      // Sorts a copy, because sort works in place and would otherwise reorder `ids` itself.
      if (ids.join() !== [...ids].sort((a, b) => a - b).join()) problems.push(`${parent?.id ?? 'top'}: children out of order`)
      for (const n of nodes) {
        const code = String(n.id)
        const where = `${n.id} ${n.name}`
        if (!/^\d{6}000$/.test(code)) problems.push(`${where}: not nine digits ending 000`)
        if (n.flag !== 0) problems.push(`${where}: flag`)
        if (n.p_id !== (parent ? parent.id : 0)) problems.push(`${where}: p_id`)
        // The id is read as three pairs of digits and 000: 440106000 gives 44, 01 and 06, so its
        // city is 440100000 and its province 440000000.
        const pp = code.slice(0, 2)
        const cc = code.slice(2, 4)
        const dd = code.slice(4, 6)
        if (level === 1 && (cc !== '00' || dd !== '00')) problems.push(`${where}: province digits`)
        if (level === 2 && (dd !== '00' || cc === '00' || pp !== String(parent?.id).slice(0, 2))) problems.push(`${where}: city prefix`)
        // A county shares its city's first four digits and has a last pair other than 00:
        // 440106000 fits under 440100000 (4401), 440303000 does not.
        if (level === 3 && (dd === '00' || code.slice(0, 4) !== String(parent?.id).slice(0, 4))) problems.push(`${where}: county prefix`)
        if (level < 3) {
          if (!Array.isArray(n.child) || n.child.length === 0) problems.push(`${where}: no children`)
          else walk(n.child, level + 1, n)
        } else if (n.child !== undefined) problems.push(`${where}: a county with children`)
      }
    }
    walk(table, 1, null)
    expect(problems).toEqual([])
  })

  it('leaves out Taiwan, Hong Kong and Macau and gives the cities without counties one "市辖区"', () => {
    const tops = table.map((p) => p.id)
    expect(tops).toHaveLength(31)
    expect(tops).not.toContain(710000000)
    expect(tops).not.toContain(810000000)
    expect(tops).not.toContain(820000000)
    const city = (id: number) => table.flatMap((p) => p.child ?? []).find((c) => c.id === id)
    // The one district's id is the city's plus 1000, so 441900000 gets 441901000, which still
    // meets the county prefix rule above.
    for (const id of [441900000, 442000000, 460400000]) {
      expect(city(id)?.child).toEqual([{ id: id + 1000, name: '市辖区', flag: 0, p_id: id }])
    }
  })

  it('is the table the script builds, and the script rejects a broken one', () => {
    // Fails when the written file no longer matches what the script would build now.
    expect(table).toEqual(buildRegionTable())
    const broken = buildRegionTable()
    // Breaks the parent of a single county, so the error has to come from the p_id check.
    broken[0].child![0].child![1].p_id = 1
    expect(() => checkRegionTable(broken)).toThrow(/p_id/)
    const swapped = buildRegionTable()
    // Reversing only the provinces leaves each parent link intact, so just the order is wrong.
    swapped.reverse()
    expect(() => checkRegionTable(swapped)).toThrow(/ascending/)
  })
})

describe('the sandbox\'s reading of the table', () => {
  // Numbers and nine-digit texts are both looked up. A city in the province's place fails because
  // its p_id is not 0, and six-digit codes fail the digit pattern before any lookup.
  it.each<[string, [unknown, unknown, unknown], boolean]>([
    ['北京 东城区', [110000000, 110100000, 110101000], true],
    ['as texts', ['440000000', '440100000', '440106000'], true],
    ['a district under the wrong city', [440000000, 440100000, 440303000], false],
    ['a city as the province', [440100000, 440100000, 440106000], false],
    ['six-digit codes', [440000, 440100, 440106], false],
    ['missing', [undefined, undefined, undefined], false],
  ])('%s: %s', (_what, [p, c, d], valid) => {
    expect(regionPath(p, c, d) !== null).toBe(valid)
  })
})
