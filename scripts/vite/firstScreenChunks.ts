import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** What the chunk grouping needs of a module: the modules it imports statically. */
export type ModuleGraph = (id: string) => { importedIds: readonly string[] } | null

/** Every module `from` reaches through static imports, itself included. */
export function staticClosure(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const pending = [from]
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of graph(id)?.importedIds ?? []) if (!seen.has(next)) pending.push(next)
  }
  return seen
}

/** The name of the entry's chunk: what every start loads before it runs. */
export const ENTRY_CHUNK = 'index'

/**
 * The chunk a module belongs to: the entry's for a module of the entry and for one that two first
 * screens or more share (every start opens one of them, so a file of their own would only be one
 * more request on the first screen's path); the screen's name for one only that screen reaches;
 * null for one no first screen reaches (the bundler's own splitting places it).
 */
export function firstScreenChunkOf(id: string, entry: ReadonlySet<string>, screens: ReadonlyMap<string, ReadonlySet<string>>): string | null {
  if (entry.has(id)) return ENTRY_CHUNK
  const owners = [...screens].filter(([, closure]) => closure.has(id)).map(([name]) => name)
  if (owners.length > 1) return ENTRY_CHUNK
  return owners[0] ?? null
}

/**
 * Puts each first screen's code (the screen, its parts, the shared components and the widget kit's
 * components it draws, with their styles) into one script and one stylesheet, and what two first
 * screens share into the entry. Left to itself the bundler splits a screen into a file per shared
 * module: home needed about twenty-five small files after the entry, which over HTTP/1.1 (six
 * connections per host) arrive in four or five waves of one round trip each, and the screen draws
 * nothing until the last one is in; and with the page's early banner request beside them, every
 * file more than five makes that request wait for a connection. Other screens importing a module
 * kept here take it from these chunks; the entry's own modules stay in the entry.
 */
export function firstScreenChunks({ screens }: { screens: Record<string, string> }): Plugin {
  let root = process.cwd()
  /** The build's entry modules, known once every module is loaded. */
  let entries: string[] = []
  /** Worked out once per build, on the first module the bundler asks about. */
  let closures: { entry: Set<string>; screens: Map<string, Set<string>> } | undefined
  return {
    name: 'quenla:first-screen-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    options(options) {
      // The app's entry exports nothing, so the bundler may shape its chunk freely.
      return { ...options, preserveEntrySignatures: false }
    },
    buildStart() {
      closures = undefined
    },
    buildEnd() {
      entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              debugName: 'first screens',
              // Each closure is complete already: every import of a module kept here is in the entry
              // or in one of these chunks. Taking dependencies along would pull the entry's in too.
              includeDependenciesRecursively: false,
              name(id, ctx) {
                const graph: ModuleGraph = (moduleId) => ctx.getModuleInfo(moduleId)
                closures ??= {
                  // The page's entry (the HTML, which loads the app's entry and the bundler's preload
                  // helper), not only the app's entry: all of it stays one file.
                  entry: new Set(entries.flatMap((id) => [...staticClosure(id, graph)])),
                  screens: new Map(Object.entries(screens).map(([name, file]) => [name, staticClosure(resolve(root, file), graph)])),
                }
                return firstScreenChunkOf(id, closures.entry, closures.screens)
              },
            },
          ],
        },
      }
    },
  }
}
