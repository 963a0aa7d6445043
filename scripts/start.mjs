// `npm start`: install the packages only when they are missing or differ from the lockfile, build the
// app only when its sources are newer than the last build, then run the demo server. Plain
// JavaScript on purpose: it runs before any package (tsx included) may be installed.
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildOutOfDate, packagesOutOfDate } from './start-checks.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (packagesOutOfDate(root)) {
  console.log('安装依赖包…')
  run('npm', ['install', '--no-audit', '--no-fund'])
}
if (buildOutOfDate(root)) {
  console.log('构建应用…')
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' })
// Ctrl-C reaches the server from the terminal by itself (a second SIGINT would make it stop at
// once): only a SIGTERM or SIGHUP sent to this process is passed on.
process.on('SIGINT', () => {})
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)))
