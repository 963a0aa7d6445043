import type { FastifyPluginAsync } from 'fastify'
import type { UserType } from '../../../src/core/wire/qualification.ts'
import { ok } from '../http/envelope.ts'
import { listUserTypes } from '../repos/user-types.ts'

export const userTypeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/list', async () => ok(listUserTypes(app.db).map((row): UserType => ({ id: row.id, type_name: row.type_name }))))
}
