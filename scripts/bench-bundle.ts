// Builds the app into a temporary folder and reports the gzip bytes of JavaScript and CSS each
// screen needs: the home screen's first paint (the frame plus the home chunk and everything they
// import statically), and for every other screen what its chunk adds on top of the frame.
// Run: node --import tsx scripts/bench-bundle.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'

const homeBudget = 120 * 1024
const outDir = mkdtempSync(join(tmpdir(), 'bench-bundle-'))

try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
  const gzipBytes = new Map<string, number>()
  const sizeOf = (file: string) => {
    if (!gzipBytes.has(file)) gzipBytes.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
    return gzipBytes.get(file)!
  }

  /** The files a chunk loads before it runs: itself, its CSS and its static imports, transitively. */
  function filesOf(key: string, into = new Set<string>()): Set<string> {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const imported of chunk.imports ?? []) filesOf(imported, into)
    return into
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

  const frame = filesOf('index.html')
  const homeKey = 'src/pages/home/home.vue'
  const home = filesOf(homeKey, new Set(frame))
  const homeSize = total(home)
  const frameSize = total(frame)
  console.log(`frame (index.html and its imports): JS ${kB(frameSize.js)} + CSS ${kB(frameSize.css)}`)
  console.log(`home first paint: JS ${kB(homeSize.js)} + CSS ${kB(homeSize.css)} = ${kB(homeSize.js + homeSize.css)} (budget ${kB(homeBudget)})`)
  console.log('\nother screens, gzip bytes their chunk adds to the frame:')
  const screens = Object.keys(manifest)
    .filter((key) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(key) && key !== homeKey)
    .sort()
  for (const key of screens) {
    const own = [...filesOf(key)].filter((file) => !frame.has(file))
    const size = total(own)
    console.log(`  ${key.replace('src/pages/', '').padEnd(48)} JS ${kB(size.js).padStart(9)}  CSS ${kB(size.css).padStart(8)}`)
  }
  if (homeSize.js + homeSize.css > homeBudget) {
    console.log('\nthe home screen is over its budget')
    process.exitCode = 1
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
