import type { FastifyPluginAsync } from 'fastify'
import { authenticate } from '../http/auth-hook.ts'
import { helpRoutes } from './help.ts'
import { kefuRoutes } from './kefu.ts'
import { siteRoutes } from './site.ts'

/** One module per API resource, mounted under its path ("/site/login" is `siteRoutes`' "/login"). */
const resources: [prefix: string, routes: FastifyPluginAsync][] = [
  ['/site', siteRoutes],
  ['/help', helpRoutes],
  ['/kefu', kefuRoutes],
]

/** The API, registered under "/api": the login check covers every route of every module below. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  api.decorateRequest('account', null)
  api.addHook('onRequest', authenticate)
  for (const [prefix, routes] of resources) await api.register(routes, { prefix })
}
