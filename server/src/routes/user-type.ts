/*
 * Lists the user types an enterprise can have. Each row is copied field by field, so other columns
 * of the table would not reach the client.
 */
import type { UserType } from '../../../src/core/wire/qualification.ts'
import { ok } from '../http/envelope.ts'
import { fields } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { listUserTypes } from '../repos/user-types.ts'

export const userTypeRoutes: RoutesPlugin = async (app) => {
  app.get('/list', { schema: { querystring: fields({}) } }, async () =>
    ok(listUserTypes(app.db).map((row): UserType => ({ id: row.id, type_name: row.type_name }))),
  )
}
