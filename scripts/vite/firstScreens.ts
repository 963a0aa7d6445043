import type { IndexHtmlTransformContext, Plugin } from 'vite'

type OutputChunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>

/**
 * Announces the first screens' code in the HTML: each screen is a lazy chunk that the entry would
 * only ask for once it has run, a round trip after the entry arrived, and its own imports a round
 * trip after that. With `modulepreload` (and a style preload for their CSS) the browser fetches them
 * all beside the entry, in the round trip after the HTML.
 */
export function preloadFirstScreens(screens: string[]): Plugin {
  let base = '/'
  return {
    name: 'quenla:preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const loadedByEntry = new Set<string>()
        const reach = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return
          into.add(fileName)
          const chunk = bundle[fileName] as OutputChunk | undefined
          for (const imported of chunk?.imports ?? []) reach(imported, into)
        }
        if (entry) reach(entry.fileName, loadedByEntry)
        const scripts = new Set<string>()
        for (const screen of screens) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(screen))
          if (!chunk) throw new Error(`no chunk for the first screen ${screen}`)
          reach(chunk.fileName, scripts)
        }
        const styles = new Set<string>()
        for (const fileName of scripts) {
          if (loadedByEntry.has(fileName)) continue
          for (const css of (bundle[fileName] as OutputChunk).viteMetadata?.importedCss ?? []) styles.add(css)
        }
        return [
          ...[...scripts]
            .filter((fileName) => !loadedByEntry.has(fileName))
            .map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` }, injectTo: 'head' as const })),
          ...[...styles].map((fileName) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `${base}${fileName}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
