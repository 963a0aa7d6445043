import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { countRejectedEnterprises } from '../repos/member-counts.ts'
import { checkStatus } from '../services/member-centre.ts'

/** What the member centre asks about the account's enterprises each time it shows. */
export const userAddressStatusRoutes: FastifyPluginAsync = async (app) => {
  app.get('/check-status', async (request) => {
    const { data, msg } = checkStatus(app.db, accountOf(request))
    return ok(data, msg)
  })

  app.get('/fail-count', async (request) => ok(countRejectedEnterprises(app.db, accountOf(request).id)))
}
