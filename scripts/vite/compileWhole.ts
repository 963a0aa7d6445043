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
 * whole costs nothing on another screen's path.
 */
export function ownChunkOf(bundle: Record<string, BuiltChunk | { type: 'asset' }>, screenModule: string): BuiltChunk {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk')
  const own = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(screenModule)))
  if (!own) throw new Error(`${screenModule} is in no chunk`)
  const importer = chunks.find((chunk) => chunk.imports.includes(own.fileName))
  if (own.isEntry || importer) throw new Error(`${screenModule}'s chunk ${own.fileName} comes with ${importer?.fileName ?? 'the start'}`)
  return own
}

/**
 * Marks the chunks of the named screens to be compiled whole as they arrive. Such a screen's chunk
 * is fetched while the phone is idle, ahead of the tap that opens it; without the mark its
 * functions were compiled on that tap, one by one as the screen was drawn (about 5 ms of the first
 * tap into the conversation with the CPU slowed four times).
 */
export function compileWhole(screens: string[]): Plugin {
  return {
    name: 'quenla:compile-whole',
    apply: 'build',
    // After the minifier, which keeps no comment of this kind.
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const screen of screens) {
        const chunk = ownChunkOf(bundle as unknown as Record<string, BuiltChunk>, screen) as BuiltChunk & { code: string; map?: { mappings: string } | null }
        chunk.code = COMPILE_WHOLE_HINT + chunk.code
        // The hint is a line of its own: a source map's lines move down by one.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
      }
    },
  }
}
