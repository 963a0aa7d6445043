/*
 * Runs the plugin's bundle hook on a hand-made bundle and checks which chunks end up with the
 * compile hint. `build` sets up the chunks, lets the hook rewrite their `code` in place, then
 * reduces each one to whether its code starts with the hint. The tests vary only the screens asked
 * for and who imports the chat chunk, and compare that map or the error thrown.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_WHOLE_HINT, compileWhole } from './compileWhole.ts'

/**
 * The code starts with a plain comment, so it begins with the hint only if the plugin put it
 * there. There is no `map`, which skips the source map shift.
 */
const chunk = (fileName: string, moduleIds: string[], { isEntry = false, imports = [] as string[], dynamicImports = [] as string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds,
  imports,
  dynamicImports,
  code: `/* ${fileName} */`,
})

/**
 * Runs the plugin over a bundle of an entry, a home screen (a first screen, with the rows of its
 * list and a popup it opens on demand) and a chat screen that imports those and a part of its own.
 */
function build(screens: string[], { chatImportedBy }: { chatImportedBy?: 'entry' | 'home' } = {}) {
  const bundle = {
    'index.js': chunk('index.js', ['/app/src/app/main.ts'], { isEntry: true, imports: chatImportedBy === 'entry' ? ['chat.js'] : [] }),
    'home.js': chunk('home.js', ['/app/src/pages/home/home.vue'], {
      imports: ['index.js', 'rows.js', ...(chatImportedBy === 'home' ? ['chat.js'] : [])],
      dynamicImports: ['popup.js'],
    }),
    'chat.js': chunk('chat.js', ['/app/src/pages/chat/index.vue', '/app/src/pages/chat/useChat.ts'], {
      imports: ['index.js', 'rows.js', 'popup.js', 'bubbles.js'],
    }),
    'rows.js': chunk('rows.js', ['/app/src/components/widgets/VirtualRows.vue']),
    'popup.js': chunk('popup.js', ['/app/src/components/widgets/Popup.vue'], { imports: ['shared.js'] }),
    'shared.js': chunk('shared.js', ['/app/src/core/shared.ts']),
    'bubbles.js': chunk('bubbles.js', ['/app/src/components/Bubbles.vue'], { imports: ['words.js'] }),
    'words.js': chunk('words.js', ['/app/src/core/words.ts'], { imports: ['shared.js'] }),
  }
  // The hook is called directly, without a plugin context, which works because it never uses
  // `this`.
  const plugin = compileWhole(screens, { firstScreens: ['src/pages/home/home.vue'] }) as unknown as {
    generateBundle: (options: object, bundle: object) => void
  }
  plugin.generateBundle({}, bundle)
  return Object.fromEntries(Object.entries(bundle).map(([name, item]) => [name, item.code.startsWith(COMPILE_WHOLE_HINT)]))
}

describe('compiling a screen fetched ahead whole', () => {
  it("marks the screen's chunk and the parts it brings, never what the start or a first screen brings, at once or on demand", () => {
    // The first path is index and home, rows through home's static import, popup on demand, and
    // shared through popup. Chat reaches all of these but home; taking them away leaves chat,
    // bubbles and words.
    expect(build(['src/pages/chat/index.vue'])).toEqual({
      'index.js': false,
      'home.js': false,
      'chat.js': true,
      'rows.js': false,
      'popup.js': false,
      'shared.js': false,
      'bubbles.js': true,
      'words.js': true,
    })
  })

  it.each([
    { chatImportedBy: 'entry' as const, why: 'the start loads it' },
    { chatImportedBy: 'home' as const, why: 'another screen loads it with its own' },
  ])("refuses a chunk that comes with another's ($why)", ({ chatImportedBy }) => {
    expect(() => build(['src/pages/chat/index.vue'], { chatImportedBy })).toThrow(/chat\.js comes with/)
  })

  it('refuses a screen that is in no chunk', () => {
    // The whole given path must end a module id: the bundle has `home/home.vue` and
    // `chat/index.vue`, but nothing ending in this mix.
    expect(() => build(['src/pages/chat/home.vue'])).toThrow(/in no chunk/)
  })
})
