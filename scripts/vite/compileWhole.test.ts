import { describe, expect, it } from 'vitest'
import { COMPILE_WHOLE_HINT, compileWhole } from './compileWhole.ts'

const chunk = (fileName: string, moduleIds: string[], { isEntry = false, imports = [] as string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds,
  imports,
  code: `/* ${fileName} */`,
})

/** Runs the plugin over a bundle of an entry, a home screen and a chat screen that imports a shared part. */
function build(screens: string[], { chatImportedBy }: { chatImportedBy?: 'entry' | 'home' } = {}) {
  const bundle = {
    'index.js': chunk('index.js', ['/app/src/app/main.ts'], { isEntry: true, imports: chatImportedBy === 'entry' ? ['chat.js'] : [] }),
    'home.js': chunk('home.js', ['/app/src/pages/home/home.vue'], { imports: ['index.js', ...(chatImportedBy === 'home' ? ['chat.js'] : [])] }),
    'chat.js': chunk('chat.js', ['/app/src/pages/chat/index.vue', '/app/src/pages/chat/useChat.ts'], { imports: ['index.js', 'rows.js'] }),
    'rows.js': chunk('rows.js', ['/app/src/components/widgets/VirtualRows.vue']),
  }
  const plugin = compileWhole(screens) as unknown as { generateBundle: (options: object, bundle: object) => void }
  plugin.generateBundle({}, bundle)
  return Object.fromEntries(Object.entries(bundle).map(([name, item]) => [name, item.code.startsWith(COMPILE_WHOLE_HINT)]))
}

describe('compiling a screen fetched ahead whole', () => {
  it("marks the screen's own chunk only, not the parts it shares", () => {
    expect(build(['src/pages/chat/index.vue'])).toEqual({ 'index.js': false, 'home.js': false, 'chat.js': true, 'rows.js': false })
  })

  it.each([
    { chatImportedBy: 'entry' as const, why: 'the start loads it' },
    { chatImportedBy: 'home' as const, why: 'another screen loads it with its own' },
  ])("refuses a chunk that comes with another's ($why)", ({ chatImportedBy }) => {
    expect(() => build(['src/pages/chat/index.vue'], { chatImportedBy })).toThrow(/chat\.js comes with/)
  })

  it('refuses a screen that is in no chunk', () => {
    expect(() => build(['src/pages/chat/home.vue'])).toThrow(/in no chunk/)
  })
})
