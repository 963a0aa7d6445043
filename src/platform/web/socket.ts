import type { SocketHandlers, SocketLink, SocketService } from '../types'

/** The browser's WebSocket behind the shell's socket interface. */
export function createWebSocketService(): SocketService {
  return {
    connect(url: string, handlers: SocketHandlers): SocketLink {
      let socket: WebSocket
      try {
        socket = new WebSocket(url)
      } catch {
        // An empty or malformed address: the browser throws at once; report it as a failed link.
        setTimeout(() => {
          handlers.onError()
          handlers.onClose()
        }, 0)
        return { send: () => {}, close: () => {} }
      }
      socket.onopen = () => handlers.onOpen()
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') handlers.onMessage(event.data)
      }
      socket.onerror = () => handlers.onError()
      socket.onclose = () => handlers.onClose()
      return {
        send(text) {
          if (socket.readyState === WebSocket.OPEN) socket.send(text)
        },
        close() {
          if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN) socket.close(1000)
        },
      }
    },
  }
}
