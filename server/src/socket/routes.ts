import websocket from '@fastify/websocket'
import type { FastifyPluginAsync } from 'fastify'

/** The chat socket under "/ws": a link gets "init" with its `client_id` and is bound over "/api/kefu/bind". */
export const socketRoutes: FastifyPluginAsync = async (app) => {
  // Frames from the app are pings; anything bigger than a few kilobytes is no frame of ours.
  await app.register(websocket, { options: { maxPayload: 4096 } })
  app.get('/', { websocket: true }, (socket) => void app.chatHub.connect(socket))
}
