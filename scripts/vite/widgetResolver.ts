import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

/** The folder of a widget kit component from the style import that comes with it ("vant/es/swipe/style/index"). */
const COMPONENT_FOLDER = /^(vant\/es\/[a-z-]+)\/style\/index$/

/**
 * The widget kit's components as the templates use them (`<van-swipe>`), each imported from its
 * own folder ("vant/es/swipe") instead of the kit's index ("vant/es"). The bundler takes only what
 * is used either way; but a module graph in which every screen imports the index says every screen
 * needs every widget, and the first screens' chunk grouping follows that graph.
 */
export function widgetResolver(): ComponentResolver {
  const kit = VantResolver()
  if (typeof kit === 'function') throw new Error('the widget kit resolver changed its form: check how this version resolves')
  return {
    type: 'component',
    async resolve(name) {
      const found = await kit.resolve(name)
      if (!found || typeof found === 'string') return found
      const folder = typeof found.sideEffects === 'string' ? COMPONENT_FOLDER.exec(found.sideEffects)?.[1] : undefined
      return folder ? { ...found, from: folder } : found
    },
  }
}
