/**
 * Compares two heap snapshots (from `node --heapsnapshot-signal` or `v8.writeHeapSnapshot`): the
 * kinds of objects, by constructor name, whose count or size grew most from the first to the second.
 *
 *   node --import tsx scripts/heap-diff.ts <first.heapsnapshot> <second.heapsnapshot> [rows]
 */
import { readFileSync } from 'node:fs'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

/** Count and self size of the objects of each kind ("object Map", "closure onFrame", "string"…). */
function tally(file: string): Map<string, { count: number; bytes: number }> {
  const heap = JSON.parse(readFileSync(file, 'utf8')) as Snapshot
  const fields = heap.snapshot.meta.node_fields
  const types = heap.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field))
  const kinds = new Map<string, { count: number; bytes: number }>()
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]]
    // Strings and numbers are grouped by type alone: their "names" are their values.
    const kind = type === 'object' || type === 'closure' || type === 'native' ? `${type} ${heap.strings[heap.nodes[i + nameAt]]}` : type
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0 }
    entry.count++
    entry.bytes += heap.nodes[i + sizeAt]
    kinds.set(kind, entry)
  }
  return kinds
}

const [firstFile, secondFile, rowsText = '25'] = process.argv.slice(2)
if (firstFile === undefined || secondFile === undefined) throw new Error('usage: heap-diff.ts <first> <second> [rows]')
const first = tally(firstFile)
const second = tally(secondFile)
const total = (kinds: Map<string, { bytes: number }>) => [...kinds.values()].reduce((sum, kind) => sum + kind.bytes, 0)
console.log(`heap: ${(total(first) / 1e6).toFixed(1)} MB → ${(total(second) / 1e6).toFixed(1)} MB`)
const growth = [...second].map(([kind, now]) => {
  const then = first.get(kind) ?? { count: 0, bytes: 0 }
  return { kind, count: now.count - then.count, bytes: now.bytes - then.bytes, now: now.count }
})
growth.sort((a, b) => b.bytes - a.bytes)
for (const row of growth.slice(0, Number(rowsText))) {
  console.log(`${(row.bytes / 1e3).toFixed(1).padStart(10)} kB  ${String(row.count).padStart(8)} more (${row.now})  ${row.kind}`)
}
