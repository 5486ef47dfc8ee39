// Builds the region table the client ships and the sandbox reads: the
// division list of china-area-data as three levels of nine-digit ids
// (the six-digit code followed by "000"). Run before build, tests and the
// sandbox: `tsx scripts/regions.ts` writes src/generated/regions.json.
//
// Taiwan, Hong Kong and Macau (710000, 810000, 820000) are left out: the
// list gives them no counties in the three-level form. The prefecture-level
// cities without counties (东莞 441900, 中山 442000, 儋州 460400; the list
// gives their towns instead) get one county node "市辖区" (PPCC01), so every
// city has a district to choose.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface TableNode {
  id: number
  name: string
  flag: 0
  p_id: number
  child?: TableNode[]
}

type DivisionList = Record<string, Record<string, string>>

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const REGION_FILE = path.join(ROOT, 'src', 'generated', 'regions.json')

const LEFT_OUT = new Set(['710000', '810000', '820000'])
const CITIES_WITHOUT_COUNTIES = new Set(['441900', '442000', '460400'])

function readDivisionList(): DivisionList {
  const require = createRequire(import.meta.url)
  return JSON.parse(readFileSync(require.resolve('china-area-data/data.json'), 'utf8')) as DivisionList
}

const nine = (code: string): number => Number(`${code}000`)
const ascending = (entries: [string, string][]): [string, string][] => entries.sort(([a], [b]) => Number(a) - Number(b))

export function buildRegionTable(list: DivisionList = readDivisionList()): TableNode[] {
  const top = ascending(Object.entries(list['86'] ?? {})).filter(([code]) => !LEFT_OUT.has(code))
  return top.map(([pCode, pName]) => {
    const province: TableNode = { id: nine(pCode), name: pName, flag: 0, p_id: 0 }
    province.child = ascending(Object.entries(list[pCode] ?? {})).map(([cCode, cName]) => {
      const city: TableNode = { id: nine(cCode), name: cName, flag: 0, p_id: province.id }
      const counties: [string, string][] = CITIES_WITHOUT_COUNTIES.has(cCode)
        ? [[`${cCode.slice(0, 4)}01`, '市辖区']]
        : ascending(Object.entries(list[cCode] ?? {}))
      city.child = counties.map(([dCode, dName]) => ({ id: nine(dCode), name: dName, flag: 0, p_id: city.id }))
      return city
    })
    return province
  })
}

/** The table's invariants; throws on the first node that breaks one. */
export function checkRegionTable(table: TableNode[]): void {
  const fail = (node: TableNode, why: string): never => {
    throw new Error(`region table: ${node.id} ${node.name}: ${why}`)
  }
  const walk = (nodes: TableNode[], level: number, parent: TableNode | null): void => {
    if (nodes.length === 0) throw new Error(`region table: ${parent?.id ?? 'top'} has no children`)
    let last = -1
    for (const node of nodes) {
      const code = String(node.id)
      if (!/^[1-9]\d{5}000$/.test(code)) fail(node, 'id is not a six-digit code followed by 000')
      if (node.id <= last) fail(node, 'siblings not in ascending order')
      last = node.id
      if (node.flag !== 0) fail(node, 'flag is not 0')
      if (typeof node.name !== 'string' || node.name === '') fail(node, 'no name')
      if (node.p_id !== (parent?.id ?? 0)) fail(node, 'p_id is not the parent id')
      if (level === 1 && !code.endsWith('0000000')) fail(node, 'province code has prefecture or county digits')
      if (level === 2 && (!code.endsWith('00000') || code.slice(0, 2) !== String(parent?.id).slice(0, 2)))
        fail(node, 'city code does not extend its province')
      if (level === 3 && (code.slice(4, 6) === '00' || code.slice(0, 4) !== String(parent?.id).slice(0, 4)))
        fail(node, 'county code does not extend its city')
      if (level < 3) walk(node.child ?? [], level + 1, node)
      else if ('child' in node) fail(node, 'a county has children')
    }
  }
  walk(table, 1, null)
}

export function writeRegionFile(file = REGION_FILE): TableNode[] {
  const table = buildRegionTable()
  checkRegionTable(table)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(table))
  return table
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const table = writeRegionFile()
  const count = table.reduce((n, p) => n + 1 + (p.child ?? []).reduce((m, c) => m + 1 + (c.child?.length ?? 0), 0), 0)
  console.log(`regions: ${count} nodes -> ${path.relative(ROOT, REGION_FILE)}`)
}
