/** What a WebSocket tells its owner; after `onClose` it says nothing more. */
export interface SocketHandlers {
  onOpen(): void
  /** One text frame as it came. */
  onMessage(text: string): void
  onError(): void
  onClose(): void
}

export interface SocketLink {
  /** Sends one text frame; ignored while the link is not open. */
  send(text: string): void
  /** Closes the link; its `onClose` follows. */
  close(): void
}

export interface SocketService {
  /**
   * Opens a WebSocket to the address (ws:// or wss://, HTTP method GET). An address that can not
   * be opened reports `onError` and `onClose` soon after, never a throw.
   */
  connect(url: string, handlers: SocketHandlers): SocketLink
}
