/**
 * Runs every check of the project in order and ends with one line "N passed, N failed":
 * lint, formatting, the two type checks, the unit/screen/server tests, the build, and the browser tests.
 * A lint or type-check step counts as one check; the test steps count their tests.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface Totals {
  passed: number
  failed: number
}

const totals: Totals = { passed: 0, failed: 0 }
const reports = mkdtempSync(join(tmpdir(), 'quenla-test-'))

function run(title: string, command: string, args: string[]): boolean {
  console.log(`\n▶ ${title}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env })
  return result.status === 0
}

function check(title: string, command: string, args: string[]): void {
  if (run(title, command, args)) totals.passed++
  else totals.failed++
}

function vitest(title: string, projects: string[]): void {
  const report = join(reports, `${projects.join('-')}.json`)
  const ok = run(title, 'npx', [
    'vitest',
    'run',
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ])
  try {
    const json = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number; numTotalTestSuites: number }
    totals.passed += json.numPassedTests
    totals.failed += json.numFailedTests
    // A suite that fails to load reports no failed test; count the run as one failure then.
    if (!ok && json.numFailedTests === 0) totals.failed++
  } catch {
    totals.failed++
  }
}

check('lint', 'npx', ['eslint', '.'])
check('formatting', 'npx', ['prettier', '--check', '.'])
check('type check (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('type check (server, scripts, browser tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json'])
vitest('unit, screen and server tests', ['app', 'server'])
const built = run('build', 'npx', ['vite', 'build'])
if (built) totals.passed++
else totals.failed++
if (built) vitest('browser tests', ['e2e'])

console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
process.exit(totals.failed === 0 ? 0 : 1)
