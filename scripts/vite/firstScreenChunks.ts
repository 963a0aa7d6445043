import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** What the chunk grouping needs of a module: the modules it imports statically, and those that import it so. */
export type ModuleGraph = (id: string) => { importedIds: readonly string[]; importers?: readonly string[] } | null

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
export function firstScreenChunkOf(
  id: string,
  entry: ReadonlySet<string>,
  screens: ReadonlyMap<string, ReadonlySet<string>>,
  lent: ReadonlyMap<string, string> = new Map(),
): string | null {
  if (entry.has(id)) return ENTRY_CHUNK
  const owners = [...screens].filter(([, closure]) => closure.has(id)).map(([name]) => name)
  if (owners.length > 1) return ENTRY_CHUNK
  return lent.get(id) ?? owners[0] ?? null
}

/**
 * The modules of a screen shown only without a session that other code imports too (a busy button,
 * the password field, the text limits), with what they import, each mapped to the chunk `chunk`.
 * Kept in the screen's own chunk, they would make every signed-in screen that imports one load the
 * whole sign-in screen with it.
 */
export function lentModules(chunk: string, closure: ReadonlySet<string>, entry: ReadonlySet<string>, graph: ModuleGraph): Map<string, string> {
  const lent = new Map<string, string>()
  for (const id of closure) {
    if (entry.has(id) || lent.has(id)) continue
    if (!(graph(id)?.importers ?? []).some((importer) => !closure.has(importer) && !entry.has(importer))) continue
    // What a lent module imports goes with it, or the shared chunk would load the screen's after all.
    for (const needed of staticClosure(id, graph)) if (closure.has(needed) && !entry.has(needed)) lent.set(needed, chunk)
  }
  return lent
}

/**
 * Puts each first screen's code (the screen, its parts, the shared components and the widget kit's
 * components it draws, with their styles) into one script and one stylesheet, and what two first
 * screens share into the entry. Left to itself the bundler splits a screen into a file per shared
 * module: home needed about twenty-five small files after the entry, which over HTTP/1.1 (six
 * connections per host) arrive in four or five waves of one round trip each, and the screen draws
 * nothing until the last one is in; and with the page's early banner request beside them, every
 * file more than five makes that request wait for a connection. Other screens importing a module
 * kept here take it from these chunks; the entry's own modules stay in the entry. A screen named in
 * `lendShared` (login, shown only without a session) puts what other screens import into the chunk
 * named there, one more file on its path, so that a signed-in buyer's screens never load the screen.
 */
export function firstScreenChunks({ screens, lendShared = {} }: { screens: Record<string, string>; lendShared?: Record<string, string> }): Plugin {
  let root = process.cwd()
  /** The build's entry modules, known once every module is loaded. */
  let entries: string[] = []
  /** Worked out once per build, on the first module the bundler asks about. */
  let closures: { entry: Set<string>; screens: Map<string, Set<string>>; lent: Map<string, string> } | undefined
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
                if (closures === undefined) {
                  // The page's entry (the HTML, which loads the app's entry and the bundler's preload
                  // helper), not only the app's entry: all of it stays one file.
                  const entry = new Set(entries.flatMap((id) => [...staticClosure(id, graph)]))
                  const closureOf = new Map(Object.entries(screens).map(([name, file]) => [name, staticClosure(resolve(root, file), graph)]))
                  const lent = new Map(
                    Object.entries(lendShared).flatMap(([name, chunk]) => [...lentModules(chunk, closureOf.get(name) ?? new Set(), entry, graph)]),
                  )
                  closures = { entry, screens: closureOf, lent }
                }
                return firstScreenChunkOf(id, closures.entry, closures.screens, closures.lent)
              },
            },
          ],
        },
      }
    },
  }
}
