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

/**
 * The chunk a module belongs to: the first screens that reach it through static imports, joined
 * ("home", "login", "home+login"); null for a module of the entry (it stays there) or one no first
 * screen reaches (the bundler's own splitting places it).
 */
export function firstScreenChunkOf(id: string, entry: ReadonlySet<string>, screens: ReadonlyMap<string, ReadonlySet<string>>): string | null {
  if (entry.has(id)) return null
  const owners = [...screens].filter(([, closure]) => closure.has(id)).map(([name]) => name)
  return owners.length ? owners.join('+') : null
}

/**
 * Puts each first screen's code (the screen, its parts, the shared components and the widget kit's
 * components it draws, with their styles) into one script and one stylesheet, plus one pair for
 * what two first screens share. Left to itself the bundler splits a screen into a file per shared
 * module: home needed about twenty-five small files after the entry, which over HTTP/1.1 (six
 * connections per host) arrive in four or five waves of one round trip each, and the screen draws
 * nothing until the last one is in. Other screens importing a module kept here take it from
 * these chunks; the entry's own modules stay in the entry.
 */
export function firstScreenChunks({ entry, screens }: { entry: string; screens: Record<string, string> }): Plugin {
  let root = process.cwd()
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
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            // What the entry loads before it runs stays one file, as without groups (with groups
            // the bundler would split what the entry shares with other chunks into files of their own).
            { name: 'index', tags: ['$initial'] },
            {
              debugName: 'first screens',
              // A screen's closure is complete already: each of its imports is in the entry or in
              // one of these chunks. Taking dependencies along would pull the entry's in too.
              includeDependenciesRecursively: false,
              name(id, ctx) {
                const graph: ModuleGraph = (moduleId) => ctx.getModuleInfo(moduleId)
                closures ??= {
                  entry: staticClosure(resolve(root, entry), graph),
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
