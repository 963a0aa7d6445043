/*
 * Gives the member centre the review state of an account's enterprises and the number of rejected
 * ones, both read for the account of the request.
 */
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { fields } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { countRejectedEnterprises } from '../repos/member-counts.ts'
import { checkStatus } from '../services/member-centre.ts'

/**
 * Shared by both routes, which take no parameters.
 */
const none = { querystring: fields({}) }

/** What the member centre asks about the account's enterprises each time it shows. */
export const userAddressStatusRoutes: RoutesPlugin = async (app) => {
  app.get('/check-status', { schema: none }, async (request) => {
    // The service supplies the message as well as the data, and both go into the envelope.
    const { data, msg } = checkStatus(app.db, accountOf(request))
    return ok(data, msg)
  })

  app.get('/fail-count', { schema: none }, async (request) => ok(countRejectedEnterprises(app.db, accountOf(request).id)))
}
