import { fileURLToPath } from 'node:url'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * The floors of the app and of the server, top down. A file may import from its own floor and the
 * floors below it, never from one above; tests and test helpers may reach anything.
 */
const appFloors = [
  ['src/app/**'],
  ['src/pages/**'],
  ['src/components/**'],
  ['src/core/**'],
  ['src/platform/**'],
  // Helpers both core and platform need (URL queries).
  ['src/lib/**'],
]
const serverFloors = [
  ['server/src/{app,main}.ts'],
  // What answers a request, and the seed, which fills the database through the services.
  ['server/src/{routes,seed}/**', 'server/src/{store,socket}/routes.ts'],
  ['server/src/services/**'],
  ['server/src/repos/**'],
  // The database, plain helpers, and what every floor above leans on: sessions, envelopes and
  // schemas, the object store's files, the chat hub, the settings.
  ['server/src/{db,lib,auth,http}/**', 'server/src/{store,socket}/!(routes).ts', 'server/src/{config,secrets}.ts'],
]

const zonesOf = (floors) =>
  floors.slice(1).map((target, index) => ({
    target,
    from: floors.slice(0, index + 1).flat(),
    message:
      'An import goes down the floors (app > pages > components > core > platform > lib; server: entry > routes > services > repos > db, lib, http), never up.',
  }))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', '.data/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'log'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ alias: { '@': [`${root}src`] }, extensions: ['.ts', '.vue', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...zonesOf(appFloors), ...zonesOf(serverFloors)] }],
    },
  },
  skipFormatting,
)
