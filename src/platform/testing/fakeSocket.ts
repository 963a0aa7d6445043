/*
 * Replaces a WebSocket link: the app gets send and close, the test holds the FakeSocket at the
 * other end, and both sides act on one `closed` flag. Whichever side closes first sets it, and
 * later closes do nothing.
 */
import type { Shell, SocketHandlers } from '../types'
import type { FakeSocket, RecordCall, TestShell } from './testShellState'

export function createFakeSocket(url: string, handlers: SocketHandlers): FakeSocket {
  const socket: FakeSocket = {
    url,
    sent: [],
    closed: false,
    open: () => handlers.onOpen(),
    receive: (frame) => handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    fail() {
      if (socket.closed) return
      // Set before the handlers run, so a close() made from inside onError does not report the
      // close a second time.
      socket.closed = true
      handlers.onError()
      handlers.onClose()
    },
    drop() {
      if (socket.closed) return
      socket.closed = true
      handlers.onClose()
    },
  }
  return socket
}

/** The shell's WebSocket service: every link the app opens is a fake socket the test drives. */
export function fakeSocketService(shell: TestShell, record: RecordCall): Shell['socket'] {
  return {
    connect(url, handlers) {
      record('socket.connect', url)
      const socket = createFakeSocket(url, handlers)
      shell.sockets.push(socket)
      return {
        // Text sent after the close is dropped silently and does not reach `sent`.
        send: (text) => void (socket.closed || socket.sent.push(text)),
        close: () => {
          if (socket.closed) return
          socket.closed = true
          handlers.onClose()
        },
      }
    },
  }
}
