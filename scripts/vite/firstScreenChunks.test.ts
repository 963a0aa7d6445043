import { describe, expect, it } from 'vitest'
import { firstScreenChunkOf, lentModules, staticClosure, type ModuleGraph } from './firstScreenChunks.ts'

/**
 * A small app: the entry; login with its form parts (a password field that uses the text limits
 * and a mask helper) and a part only it draws; home; and a signed-in screen (the feedback form)
 * that imports the text limits too.
 */
const imports: Record<string, string[]> = {
  main: ['entryOnly'],
  entryOnly: [],
  login: ['passwordField', 'loginBanner', 'entryOnly'],
  passwordField: ['limits', 'mask'],
  limits: [],
  mask: [],
  loginBanner: [],
  home: ['entryOnly'],
  feedback: ['limits'],
}
const graphOf =
  (edges: Record<string, string[]>): ModuleGraph =>
  (id) => ({ importedIds: edges[id] ?? [], importers: Object.keys(edges).filter((from) => edges[from].includes(id)) })
const graph = graphOf(imports)

describe('the chunks of the first screens', () => {
  const entry = staticClosure('main', graph)
  const screens = new Map([
    ['home', staticClosure('home', graph)],
    ['login', staticClosure('login', graph)],
  ])

  it('lends what a signed-in screen imports from login, with what it needs, and keeps the rest in login', () => {
    const lent = lentModules('forms', screens.get('login')!, entry, graph)
    // Only the limits: the password field and its mask are imported inside login alone.
    expect([...lent.keys()].sort()).toEqual(['limits'])
    const chunkOf = (id: string) => firstScreenChunkOf(id, entry, screens, lent)
    expect(['login', 'passwordField', 'mask', 'loginBanner', 'limits', 'entryOnly', 'feedback'].map(chunkOf)).toEqual([
      'login',
      'login',
      'login',
      'login',
      'forms',
      'index',
      null,
    ])
  })

  it('takes along what a lent module imports, so that the lent chunk never loads the screen’s', () => {
    const fieldGraph = graphOf({ ...imports, feedback: ['passwordField'] })
    const lent = lentModules('forms', staticClosure('login', fieldGraph), staticClosure('main', fieldGraph), fieldGraph)
    expect([...lent.keys()].sort()).toEqual(['limits', 'mask', 'passwordField'])
  })
})
