// The build's announcement of the login screen's files in the HTML (scripts/vite/announceScreen.ts).
import { describe, expect, it } from 'vitest'
import { announcementScript, screenFiles, type BuiltChunk } from '../../scripts/vite/announceScreen.ts'

/**
 * Builds a chunk record as the bundler would hand it over, with its stylesheets in a Set under
 * viteMetadata. The defaults stand for a chunk that imports nothing, has no styles and is not the
 * entry.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk {
  return { type: 'chunk', fileName, isEntry, moduleIds, imports, viteMetadata: { importedCss: new Set(css) } }
}

// The entry and the widget kit's base it shares with login; login's own chunk, a component chunk it
// imports, and another screen that login does not reach.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['/app/src/app/main.ts'], ['assets/kit.js'], ['assets/index.css'], true),
  'assets/kit.js': chunk('assets/kit.js', ['/app/node_modules/vant/es/popup/Popup.mjs'], [], ['assets/kit.css']),
  'assets/login.js': chunk(
    'assets/login.js',
    ['/app/src/pages/login/login.vue'],
    ['assets/kit.js', 'assets/PasswordField.js'],
    ['assets/login.css', 'assets/kit.css'],
  ),
  'assets/PasswordField.js': chunk('assets/PasswordField.js', ['/app/src/components/PasswordField.vue'], [], ['assets/PasswordField.css']),
  'assets/home.js': chunk('assets/home.js', ['/app/src/pages/home/home.vue'], ['assets/kit.js'], ['assets/home.css']),
  'assets/logo.svg': { type: 'asset' as const },
}

describe("the login screen's files", () => {
  // Login reaches kit.js and kit.css too, but the entry already loads both, so they drop out. The
  // home chunk shares the kit yet is not imported by login, so it must not appear.
  it('are its chunk and what that imports, without what the entry has loaded already', () => {
    const { scripts, styles } = screenFiles(bundle, 'src/pages/login/login.vue')
    // Sorted because the order in which the files are collected is not part of the expectation.
    expect({ scripts: scripts.sort(), styles: styles.sort() }).toEqual({
      scripts: ['assets/PasswordField.js', 'assets/login.js'],
      styles: ['assets/PasswordField.css', 'assets/login.css'],
    })
  })

  // The screen is the second module of its chunk here, so a lookup that read just the first module
  // id would miss it.
  it('are found when the build groups the screen with its parts in one chunk', () => {
    const grouped = {
      ...bundle,
      'assets/login.js': chunk('assets/login.js', ['/app/src/components/BusyButton.vue', '/app/src/pages/login/login.vue'], ['assets/kit.js']),
    }
    expect(screenFiles(grouped, 'src/pages/login/login.vue').scripts).toEqual(['assets/login.js'])
  })

  it('cannot be announced when the screen is not loaded lazily', () => {
    // Here the login module sits inside the entry chunk, so there is no separate file left to
    // announce. An unknown path ends in the same error instead of an empty list.
    const eager = { ...bundle, 'assets/index.js': chunk('assets/index.js', ['/app/src/app/main.ts', '/app/src/pages/login/login.vue'], [], [], true) }
    expect(() => screenFiles(eager, 'src/pages/login/login.vue')).toThrow(/not in a lazily loaded chunk/)
    expect(() => screenFiles(bundle, 'src/pages/nothing/nothing.vue')).toThrow(/not in a lazily loaded chunk/)
  })
})

/** Runs the announcement as the page does, with just the browser globals it touches. */
function runInPage(script: string, page: { hash: string; token: string | null; storageThrows?: boolean }) {
  const links: Record<string, string>[] = []
  // Elements are plain objects, so whatever the script sets on a link can be compared directly.
  // The copy is taken at the moment of appending; a property set afterwards would not be recorded.
  const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) } }
  const localStorage = {
    getItem: () => {
      if (page.storageThrows) throw new Error('the storage is refused')
      return page.token
    },
  }
  // The three parameters take the place of the browser globals inside the script text, which
  // cannot see this function's own variables.
  new Function('document', 'location', 'localStorage', script)(document, { hash: page.hash }, localStorage)
  return links
}

describe('the announcement in the HTML', () => {
  // Not called here: it takes effect through the script text, so it may use browser globals but no
  // variables of this test. On the login address the first half is already true and the storage is
  // not read.
  const when = () => location.hash.startsWith('#/pages/login/login') || !localStorage.getItem('quenla:access_token')
  const script = announcementScript({ scripts: ['assets/login.js'], styles: ['assets/login.css'] }, '/app/', when)

  it('asks for the files as the bundler would, so its own preloading finds them and asks for nothing twice', () => {
    // A token is present, so the address alone has to trigger the request. The '/app/' base is put
    // in front of both file names.
    expect(runInPage(script, { hash: '#/pages/login/login', token: 'abc' })).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/app/assets/login.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/app/assets/login.css' },
    ])
  })

  it.each([
    { page: { hash: '#/pages/home/home', token: null }, asks: true, why: 'without a session every route ends on login' },
    { page: { hash: '', token: null }, asks: true, why: 'the entry screen without a session' },
    { page: { hash: '#/pages/home/home', token: 'abc' }, asks: false, why: 'home with a session' },
    { page: { hash: '#/pages/home/home', token: null, storageThrows: true }, asks: false, why: 'a refused storage leaves the page as it was' },
  ])('$why: asks for them: $asks', ({ page, asks }) => {
    // In the last row the missing token would normally ask for the files, so an empty result shows
    // that the storage error was caught inside the script. An escaping error would fail the test
    // before this comparison.
    expect(runInPage(script, page).length > 0).toBe(asks)
  })
})
