import type { ShellHost } from '../host'
import { bindBackButton, createNativeShell, type NativeShellOptions } from './index'
import { bindAppLinks } from './appLinks'
import { nativePlugins } from './plugins'

/** The native shell with its plugins, its back key and the links it is opened with bound to the router, leaving the app on the root screen. */
export async function startNativeShell(options: NativeShellOptions): Promise<ShellHost> {
  const plugins = nativePlugins()
  const shell = await createNativeShell(plugins, options)
  return {
    shell,
    bindBack: (router, openLink) => {
      bindBackButton(plugins.app, router)
      bindAppLinks(plugins.app, openLink)
    },
    onExit: () => shell.system.exit(),
  }
}
