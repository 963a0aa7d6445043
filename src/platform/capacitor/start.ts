import type { ShellHost } from '../host'
import { bindBackButton, createNativeShell, type NativeShellOptions } from './index'
import { nativePlugins } from './plugins'

/** The native shell with its plugins, its back key bound to the router and leaving the app on the root screen. */
export async function startNativeShell(options: NativeShellOptions): Promise<ShellHost> {
  const plugins = nativePlugins()
  const shell = await createNativeShell(plugins, options)
  return { shell, bindBack: (router) => void bindBackButton(plugins.app, router), onExit: () => shell.system.exit() }
}
