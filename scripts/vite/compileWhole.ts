import type { Plugin } from 'vite'
import type { BuiltChunk } from './announceScreen.ts'

/**
 * Chromium's compile hint (136 and later; other engines read a comment): the script's functions
 * are all compiled as it is loaded, not each on its first call.
 */
export const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The chunk that holds `screenModule`, when it is the screen's own: loaded on its own dynamic import
 * only, never beside the entry or with a chunk that imports it statically. Compiling such a chunk
 * whole costs nothing on another screen's path. `shared`: any chunk that holds it.
 */
export function ownChunkOf(bundle: Record<string, BuiltChunk | { type: 'asset' }>, screenModule: string, { shared = false } = {}): BuiltChunk {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk')
  const own = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(screenModule)))
  if (!own) throw new Error(`${screenModule} is in no chunk`)
  if (shared) return own
  const importer = chunks.find((chunk) => chunk.imports.includes(own.fileName))
  if (own.isEntry || importer) throw new Error(`${screenModule}'s chunk ${own.fileName} comes with ${importer?.fileName ?? 'the start'}`)
  return own
}

/** The chunks `from` brings with it through static imports, themselves included. */
function staticChunks(chunks: Map<string, BuiltChunk>, from: BuiltChunk[]): Set<BuiltChunk> {
  const seen = new Set<BuiltChunk>()
  const pending = [...from]
  for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
    if (seen.has(chunk)) continue
    seen.add(chunk)
    for (const name of chunk.imports) {
      const next = chunks.get(name)
      if (next) pending.push(next)
    }
  }
  return seen
}

/**
 * Marks the chunks of the named screens to be compiled whole as they arrive: the screen's own and
 * those it imports that neither the start nor a first screen (`firstScreens`) brings, at once or on
 * demand. Such a
 * screen's chunks are fetched while the phone is idle, ahead of the tap that opens it; without the
 * mark their functions were compiled on that tap, one by one as the screen was drawn (about 5 ms of
 * the first tap into the conversation with the CPU slowed four times, about 6 ms of the first
 * product details). A shared chunk marked is compiled whole on another screen's path too: those
 * are a few kB each, and the first paint's path is never marked.
 */
export function compileWhole(screens: string[], { firstScreens = [] }: { firstScreens?: string[] } = {}): Plugin {
  return {
    name: 'quenla:compile-whole',
    apply: 'build',
    // After the minifier, which keeps no comment of this kind.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const built = bundle as unknown as Record<string, BuiltChunk>
      const chunks = new Map(Object.values(built).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])))
      const start = [...chunks.values()].filter((chunk) => chunk.isEntry)
      const first = [...start, ...firstScreens.map((screen) => ownChunkOf(built, screen, { shared: true }))]
      // What those import on demand (a popup, the toast) may be asked for while the first screen is drawn.
      const onDemand = first.flatMap((chunk) => (chunk.dynamicImports ?? []).flatMap((name) => chunks.get(name) ?? []))
      const firstPath = staticChunks(chunks, [...first, ...onDemand])
      const marked = new Set<BuiltChunk>()
      for (const screen of screens) for (const chunk of staticChunks(chunks, [ownChunkOf(built, screen)])) if (!firstPath.has(chunk)) marked.add(chunk)
      for (const item of marked) {
        const chunk = item as BuiltChunk & { code: string; map?: { mappings: string } | null }
        chunk.code = COMPILE_WHOLE_HINT + chunk.code
        // The hint is a line of its own: a source map's lines move down by one.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
      }
    },
  }
}
