// Builds the app into a temporary folder and reports the gzip bytes of JavaScript and CSS each
// screen needs: the frame (the entry and what it imports statically), each first screen's first
// paint (the frame plus the files its chunk needs beyond it), and for every other screen what its
// chunk and the chunks it imports add on top of the frame. It reads the bundle itself, so a screen
// grouped with its parts into a chunk of another name is still found.
// Run: node --import tsx scripts/bench-bundle.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Rollup } from 'vite'
import { screenFiles, type BuiltChunk } from './vite/announceScreen.ts'

const homeBudget = 120 * 1024
const outDir = mkdtempSync(join(tmpdir(), 'bench-bundle-'))

try {
  const result = await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const bundle: Record<string, BuiltChunk | { type: 'asset' }> = {}
  for (const item of outputs.flatMap((output) => output.output))
    bundle[item.fileName] = item.type === 'chunk' ? (item as unknown as BuiltChunk) : { type: 'asset' }
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk')

  const gzipBytes = new Map<string, number>()
  const sizeOf = (file: string) => {
    if (!gzipBytes.has(file)) gzipBytes.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
    return gzipBytes.get(file)!
  }
  const total = (files: Iterable<string>) => {
    let js = 0
    let css = 0
    for (const file of files) {
      if (file.endsWith('.css')) css += sizeOf(file)
      else js += sizeOf(file)
    }
    return { js, css }
  }
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
  const line = ({ js, css }: { js: number; css: number }) => `JS ${kB(js).padStart(9)}  CSS ${kB(css).padStart(8)}`

  // The frame: the entry, the chunks it imports statically and their stylesheets.
  const frame = new Set<string>()
  const pending = chunks.filter((chunk) => chunk.isEntry)
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (frame.has(chunk.fileName)) continue
    frame.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) frame.add(css)
    for (const name of chunk.imports) if (bundle[name]?.type === 'chunk') pending.push(bundle[name] as BuiltChunk)
  }
  const filesBeyondFrame = (screen: string) => {
    const { scripts, styles } = screenFiles(bundle, screen)
    return [...scripts, ...styles]
  }
  const frameSize = total(frame)
  console.log(`frame (index.html and its imports): ${line(frameSize)}`)
  for (const name of ['home', 'login']) {
    const own = total(filesBeyondFrame(`src/pages/${name}/${name}.vue`))
    const paint = { js: frameSize.js + own.js, css: frameSize.css + own.css }
    const budget = name === 'home' ? ` (budget ${kB(homeBudget)})` : ''
    console.log(`${name} first paint: ${line(paint)} = ${kB(paint.js + paint.css)}${budget}; its own files: ${line(own)}`)
    if (name === 'home' && paint.js + paint.css > homeBudget) {
      console.log('the home screen is over its budget')
      process.exitCode = 1
    }
  }

  console.log('\nother screens, gzip bytes their chunks add to the frame:')
  const screens = [...new Set(chunks.flatMap((chunk) => chunk.moduleIds))]
    .map((id) => /src\/pages\/[^/]+\/[^/]+\.vue$/.exec(id.replaceAll('\\', '/'))?.[0])
    .filter((screen): screen is string => screen !== undefined && !/pages\/(home\/home|login\/login)\.vue$/.test(screen))
    .sort()
  for (const screen of screens) console.log(`  ${screen.replace('src/pages/', '').padEnd(48)} ${line(total(filesBeyondFrame(screen)))}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
