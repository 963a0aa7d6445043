/*
 * Checks that the project's lint config lets modules import only in the permitted direction
 * between layers of the client and server trees. Each case pairs a made-up path with a short
 * source text; a shared ESLint instance lints the text as if it stood at that path, and only the
 * messages of the path restriction rule are compared. One table lists imports that must be
 * refused, the other imports that must pass. A change to the layers in the lint config therefore
 * has to be matched in these tables.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The project's own lint config, run on small texts placed at a path in the tree: the floors rule
// must refuse an import back up, whichever way it is written, and let every import down through.
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Running from the repository root makes ESLint find the project's own config. One instance serves
 * all the cases.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Returns the messages of the floors rule alone, so other rules' complaints about a fixture do not
 * affect a case. The path need not exist on disk, since the text is passed in directly; root
 * already ends in a slash, so the two are simply joined.
 */
async function floorFindings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` })
  const fatal = result.messages.filter((message) => message.fatal)
  // A text that fails to parse yields a fatal message and no rule findings, which would let the
  // "lets through" cases pass without testing anything.
  expect(fatal).toEqual([])
  return result.messages.filter((message) => message.ruleId === 'import-x/no-restricted-paths').map((message) => message.message)
}

/**
 * Wraps a script in a small single-file component, so that the import is found through the Vue
 * parser as in a real page.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

describe('the import floors', () => {
  it.each([
    { from: 'src/core/fixture.ts', code: "import { config } from '@/app/config'\nexport const url = config.baseUrl\n" },
    { from: 'src/core/api/fixture.ts', code: "import { config } from '../../app/config'\nexport const url = config.baseUrl\n" },
    { from: 'src/core/fixture.ts', code: "export const load = () => import('@/pages/home/home.vue')\n" },
    { from: 'src/core/fixture.ts', code: "export { default } from '@/components/TabBar.vue'\n" },
    { from: 'src/platform/router/fixture.ts', code: "import type { SessionState } from '@/core/session'\nexport type S = SessionState\n" },
    { from: 'src/platform/fixture.ts', code: "import { session } from '../core/session'\nexport const token = session.access_token\n" },
    { from: 'src/lib/fixture.ts', code: "import { shell } from '@/platform'\nexport const s = shell\n" },
    { from: 'src/components/Fixture.vue', code: vue("import { launch } from '@/app/launch'\nvoid launch") },
    { from: 'src/pages/AboutUs/Fixture.vue', code: vue("import { config } from '@/app/config'\nvoid config") },
    { from: 'server/src/repos/fixture.ts', code: "import type { OrderAction } from '../services/order-state.ts'\nexport type A = OrderAction\n" },
    { from: 'server/src/services/fixture.ts', code: "import { apiRoutes } from '../routes/index.ts'\nexport const r = apiRoutes\n" },
    { from: 'server/src/http/fixture.ts', code: "import { findAccountByUsername } from '../repos/accounts.ts'\nexport const f = findAccountByUsername\n" },
    { from: 'server/src/store/files-fixture.ts', code: "import { storeRoutes } from './routes.ts'\nexport const r = storeRoutes\n" },
    { from: 'server/src/routes/fixture.ts', code: "import { buildApp } from '../app.ts'\nexport const b = buildApp\n" },
  ])('refuses an import back up in $from: $code', async ({ from, code }) => {
    // Exactly one finding is expected: none means the import slipped through, and two mean it was
    // reported twice. The text is matched in part, so the rest of the message may change.
    expect(await floorFindings(from, code)).toEqual([expect.stringContaining('An import goes down the floors')])
  })

  // The test fixture in core imports from app, which is refused for an ordinary core file above;
  // it passes here because of its .test.ts name.
  it.each([
    { from: 'src/app/fixture.ts', code: "import { checkForUpdate } from '@/core/updateChecker'\nexport const c = checkForUpdate\n" },
    {
      from: 'src/pages/AboutUs/Fixture.vue',
      code: vue("import MenuRow from '@/components/MenuRow.vue'\nimport { buildUrl } from '@/lib/query'\nvoid [MenuRow, buildUrl]"),
    },
    { from: 'src/core/fixture.ts', code: "import { shell } from '@/platform'\nimport { parseUrl } from '../lib/query'\nexport const s = [shell, parseUrl]\n" },
    { from: 'src/platform/router/fixture.ts', code: "import { parseUrl } from '@/lib/query'\nexport const p = parseUrl\n" },
    { from: 'src/core/fixture.test.ts', code: "import { config } from '@/app/config'\nexport const c = config\n" },
    {
      from: 'server/src/services/fixture.ts',
      code: "import { findOrderView } from '../repos/orders.ts'\nimport { ok } from '../http/envelope.ts'\nexport const f = [findOrderView, ok]\n",
    },
    { from: 'server/src/repos/fixture.ts', code: "import type { OrderState } from '../db/states.ts'\nexport type S = OrderState\n" },
  ])('lets an import down (or a test) through in $from: $code', async ({ from, code }) => {
    expect(await floorFindings(from, code)).toEqual([])
  })
})
