/*
 * Checks the two decisions behind `npm start`: whether packages must be installed and whether the
 * client must be built. Each test lays out a small project in a temporary folder and passes its
 * root to the function, which judges by the files there. Installs are decided by comparing two
 * lock files, builds by comparing file times.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error: a plain JavaScript module of `npm start`, without types
import { buildOutOfDate, packagesOutOfDate } from '../../scripts/start-checks.mjs'
import { tempDataDir } from './helpers.ts'

/**
 * Writes the wanted packages to `package-lock.json` and, if given, the installed ones to the copy
 * that npm keeps inside `node_modules`. Leaving `installed` undefined creates no `node_modules` at
 * all, whereas `{}` creates one that lists no packages. The '' key stands for the project itself
 * in npm's format and must not count as a missing package.
 */
function project(lock: Record<string, object>, installed?: Record<string, object>) {
  const root = tempDataDir()
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: { '': {}, ...lock } }))
  if (installed !== undefined) {
    mkdirSync(join(root, 'node_modules'))
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }))
  }
  return root
}

describe('npm start installs only when needed', () => {
  const fastify = { 'node_modules/fastify': { version: '5.12.10' } }
  const darwinOnly = { 'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true } }

  it.each([
    { reason: 'nothing was installed', installed: undefined, due: true },
    { reason: 'a package is missing', installed: {}, due: true },
    { reason: 'a package has another version', installed: { 'node_modules/fastify': { version: '5.11.0' } }, due: true },
    { reason: 'everything matches, an optional package of another platform aside', installed: fastify, due: false },
  ] as { reason: string; installed?: Record<string, object>; due: boolean }[])('$reason: install due is $due', ({ installed, due }) => {
    // The lock names both packages in each row, so the last row passes only if a missing optional
    // package is tolerated.
    expect(packagesOutOfDate(project({ ...fastify, ...darwinOnly }, installed))).toBe(due)
  })

  it('builds when dist is missing or older than a source, not otherwise', () => {
    const root = project({})
    mkdirSync(join(root, 'src'))
    writeFileSync(join(root, 'src', 'main.ts'), '')
    expect(buildOutOfDate(root)).toBe(true)
    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), '')
    // Times are set by hand because files written moments apart may carry nearly equal ones. The
    // build is put 60 seconds ahead and counts as fresh; then the source is put 120 seconds ahead,
    // newer than the build again.
    const later = new Date(Date.now() + 60_000)
    utimesSync(join(root, 'dist', 'index.html'), later, later)
    expect(buildOutOfDate(root)).toBe(false)
    const evenLater = new Date(Date.now() + 120_000)
    utimesSync(join(root, 'src', 'main.ts'), evenLater, evenLater)
    expect(buildOutOfDate(root)).toBe(true)
  })
})
