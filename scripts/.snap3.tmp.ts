/*
 * Finds out what keeps unmounted component instances alive in a heap snapshot named on the command
 * line. It indexes the flat node and edge arrays, marks the instances, then searches breadth-first
 * from the root and prints the path to at most four of them.
 */
import { readFileSync } from 'node:fs'
const s = JSON.parse(readFileSync(process.argv[2], 'utf8'))
const m = s.snapshot.meta
const NF = m.node_fields.length, EF = m.edge_fields.length
const nodes: number[] = s.nodes, edges: number[] = s.edges, str: string[] = s.strings
const N = nodes.length / NF
const first = new Int32Array(N + 1)
// Edges lie grouped by their source node, in node order, and field 4 is a node's edge count. With
// three fields an edge, counts of 2 and 1 give offsets 0, 6 and 9.
for (let i = 0, e = 0; i < N; i++) { first[i] = e; e += nodes[i * NF + 4] * EF }
first[N] = edges.length
const et = m.edge_types[0], nt = m.node_types[0]
const ename = (e: number) => { const t = et[edges[e]]; return t === 'element' || t === 'hidden' ? `[${edges[e + 1]}]` : str[edges[e + 1]] }
const name = (i: number) => str[nodes[i * NF + 1]]
/**
 * An edge's target is an offset into the node array, hence the division by NF to get a node
 * number.
 */
const child = (i: number, n: string) => { for (let e = first[i]; e < first[i + 1]; e += EF) if (et[edges[e]] === 'property' && str[edges[e + 1]] === n) return edges[e + 2] / NF; return -1 }
const targets = new Set<number>()
for (let i = 0; i < N; i++) {
  if (nt[nodes[i * NF]] !== 'object') continue
  const u = child(i, 'isUnmounted'); if (u < 0 || name(u) !== 'true') continue
  if (child(i, 'subTree') < 0) continue
  targets.add(i)
}
console.log('unmounted instances', targets.size)
const parent = new Int32Array(N).fill(-1), pedge = new Int32Array(N).fill(-1)
const q = [0]; parent[0] = 0
const hits: number[] = []
/**
 * Weak edges keep nothing alive, so a path through one would explain nothing.
 */
const skip = (x: number, e: number) => et[edges[e]] === 'weak' || et[edges[e]] === 'shortcut' || /DevTools console|part of key/.test(ename(e))
for (let h = 0; h < q.length; h++) {
  const x = q[h]
  // A target is not expanded, so no printed path runs through another target.
  if (targets.has(x)) { hits.push(x); if (hits.length > 3) break; continue }
  for (let e = first[x]; e < first[x + 1]; e += EF) {
    if (skip(x, e)) continue
    const y = edges[e + 2] / NF
    if (parent[y] !== -1) continue
    parent[y] = x; pedge[y] = e; q.push(y)
  }
}
for (const hit of hits) {
  const path: string[] = []
  let c = hit
  while (c > 0) { path.unshift(`${nt[nodes[c * NF]]}:${name(c).slice(0, 70)}`); path.unshift(`\n  --${ename(pedge[c])}--> `); c = parent[c] }
  const type = child(hit, 'type'); const nm = type >= 0 ? child(type, '__name') : -1
  console.log('component', nm >= 0 ? name(nm) : '?', path.join(''))
}
