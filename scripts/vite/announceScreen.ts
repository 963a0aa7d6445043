import type { Plugin } from 'vite'

/** What the announcement needs of a built chunk (Rollup's output chunk has these fields). */
export interface BuiltChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  /** The modules the chunk holds. */
  moduleIds: string[]
  imports: string[]
  dynamicImports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files a lazily loaded screen needs before it can draw that the page has not loaded already:
 * its chunk, the chunks it imports statically (transitively) and their stylesheets, leaving out the
 * entry and everything the entry imports statically.
 */
export function screenFiles(bundle: Record<string, BuiltChunk | { type: 'asset' }>, screenModule: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (start: BuiltChunk[], into = new Set<string>()) => {
    const pending = [...start]
    for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
      if (into.has(chunk.fileName)) continue
      into.add(chunk.fileName)
      for (const name of chunk.imports) {
        const next = byName.get(name)
        if (next) pending.push(next)
      }
    }
    return into
  }
  const loaded = closure(chunks.filter((chunk) => chunk.isEntry))
  // The screen's module may share a chunk with the parts it draws, when the build groups them.
  const screen = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(screenModule)))
  if (!screen || loaded.has(screen.fileName)) throw new Error(`${screenModule} is not in a lazily loaded chunk`)
  const scripts = [...closure([screen])].filter((name) => !loaded.has(name))
  const styles = new Set<string>()
  for (const name of scripts) for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) styles.add(css)
  for (const name of loaded) for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) styles.delete(css)
  return { scripts, styles: [...styles] }
}

/**
 * The inline script that asks for a screen's files at once when `when` holds: they then come in the
 * same round trip as the entry's own, not one round trip after the entry has run and opened the
 * screen. The links are the ones the bundler's own preloading would add later, so it finds them and
 * asks for nothing twice. Nothing is asked for when `when` fails or throws (storage refused).
 */
export function announcementScript(files: { scripts: string[]; styles: string[] }, base: string, when: () => boolean): string {
  const links = [...files.scripts.map((file) => ['modulepreload', base + file]), ...files.styles.map((file) => ['style', base + file])]
  return (
    `try{if((${when.toString()})())for(const[k,h]of ${JSON.stringify(links)}){const l=document.createElement('link');` +
    `if(k==='style'){l.rel='preload';l.as='style'}else l.rel=k;l.crossOrigin='';l.href=h;document.head.appendChild(l)}}catch{}`
  )
}

/**
 * Announces a first screen's files from the HTML when the page will open that screen (the route
 * says so, or the app holds no session and will send the buyer there). The script runs before the
 * entry's stylesheet link in the head: a script after a stylesheet waits until that has loaded.
 * Only the build is changed.
 */
export function announceScreen({ screen, when }: { screen: string; when: () => boolean }): Plugin {
  let base = '/'
  return {
    name: 'quenla:announce-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const script = `<script>${announcementScript(screenFiles(context.bundle as Record<string, BuiltChunk>, screen), base, when)}</script>`
        if (!html.includes('<title>')) throw new Error('index.html has no <title> to put the announcement before')
        return html.replace('<title>', `${script}\n    <title>`)
      },
    },
  }
}
