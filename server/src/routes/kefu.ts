import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { countUnreadDeskMessages } from '../repos/chat-messages.ts'

export const kefuRoutes: FastifyPluginAsync = async (app) => {
  app.get('/un-read-count', async (request) => ok(countUnreadDeskMessages(app.db, accountOf(request).id)))
}
