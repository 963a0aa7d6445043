import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { iconGlyphs } from './scripts/vite/iconGlyphs.ts'
import { widgetResolver } from './scripts/vite/widgetResolver.ts'

/**
 * Resolved from this config's own location, so '@/app/main.ts' means src/app/main.ts whatever
 * directory the run starts in. Keep it in step with the alias in vite.config.ts, or tests and
 * build load different files.
 */
const src = fileURLToPath(new URL('./src', import.meta.url))

// Two suites: the app under happy-dom, the demo server under plain Node.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [widgetResolver()], dts: false }), iconGlyphs()],
        resolve: { alias: { '@': src } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vant's components import their own styles; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          // The tooling's own checks (the lint's import floors) run under Node beside the server's.
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['server/test/setup.ts'],
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          pool: 'forks',
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
          // A poll waits on a browser that waits on the demo server: on a loaded machine that takes
          // several seconds where an idle one takes a fraction of the default second. A poll that
          // holds at once is no slower for it.
          expect: { poll: { timeout: 15000 } },
        },
      },
    ],
  },
})
