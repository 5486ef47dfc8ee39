// The region table the client ships (src/generated/regions.json, written by
// scripts/regions.ts before build, tests and start). The sandbox checks
// addresses against the same ids; when the file has not been written yet it
// builds the table itself from the same source.
import { existsSync, readFileSync } from 'node:fs'
import { buildRegionTable, REGION_FILE, type TableNode } from '../scripts/regions'

export interface RegionIndex {
  table: TableNode[]
  byId: Map<number, TableNode>
}

let index: RegionIndex | null = null

export function regions(): RegionIndex {
  if (index) return index
  const table = existsSync(REGION_FILE) ? (JSON.parse(readFileSync(REGION_FILE, 'utf8')) as TableNode[]) : buildRegionTable()
  const byId = new Map<number, TableNode>()
  const walk = (nodes: TableNode[] | undefined): void => {
    for (const n of nodes ?? []) {
      byId.set(n.id, n)
      walk(n.child)
    }
  }
  walk(table)
  return (index = { table, byId })
}

/**
 * The province, city and district of the three ids when they are one path
 * of the table (a district of that city of that province), else null.
 */
export function regionPath(province: unknown, city: unknown, district: unknown): [TableNode, TableNode, TableNode] | null {
  const { byId } = regions()
  const node = (v: unknown): TableNode | undefined => {
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    return /^\d{9}$/.test(text) ? byId.get(Number(text)) : undefined
  }
  const p = node(province)
  const c = node(city)
  const d = node(district)
  if (!p || !c || !d) return null
  if (p.p_id !== 0 || c.p_id !== p.id || d.p_id !== c.id) return null
  return [p, c, d]
}
