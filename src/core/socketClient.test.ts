/*
 * Checks how socket frames become bus events and how one client manages successive links. The
 * first table tests the frame reader alone; the other cases run a client on a private bus with a
 * test shell, whose sockets are opened, fed and dropped by hand. Published events land in `seen`
 * in order, so payloads, link ids and missing events can be compared together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/core/eventBus'
import { createTestShell, type TestShell } from '@/platform/testing/testShell'
import { createSocketClient, readFrame } from './socketClient'

describe('readFrame', () => {
  // An init frame takes its payload from `client_id`, other published types from `data`.
  // Unreadable text gives undefined instead of throwing.
  it.each([
    { case: 'init', text: '{"type":"init","client_id":"abc"}', expected: { topic: 'init', payload: 'abc' } },
    { case: 'init without an id', text: '{"type":"init"}', expected: undefined },
    { case: 'ping', text: '{"type":"ping"}', expected: undefined },
    { case: 'a reply', text: '{"type":"reply","data":{"id":1}}', expected: { topic: 'reply', payload: { id: 1 } } },
    { case: 'a chat', text: '{"type":"chat","data":{"id":2}}', expected: { topic: 'chat', payload: { id: 2 } } },
    { case: 'another type', text: '{"type":"notice","data":5}', expected: { topic: 'notice', payload: 5 } },
    { case: 'no JSON', text: 'hello', expected: undefined },
    { case: 'no type', text: '{"data":{"id":1}}', expected: undefined },
    { case: 'a type that is no text', text: '{"type":3}', expected: undefined },
    { case: 'a list', text: '[1,2]', expected: undefined },
    { case: 'null', text: 'null', expected: undefined },
  ])('$case', ({ text, expected }) => {
    expect(readFrame(text)).toEqual(expected)
  })
})

describe('SocketClient', () => {
  let shell: TestShell
  let seen: [string, unknown][]
  let client: ReturnType<typeof createSocketClient>

  beforeEach(() => {
    vi.useFakeTimers()
    shell = createTestShell()
    const bus = createEventBus()
    client = createSocketClient({ bus, sockets: () => shell.socket, pingIntervalMs: 20000 })
    seen = []
    // Only the listed topics are recorded; an event under another name would leave no trace in
    // `seen`.
    for (const topic of ['socketOpen', 'init', 'socket_close', 'socket_error', 'reply', 'chat']) bus.on(topic, (payload) => seen.push([topic, payload]))
  })
  afterEach(() => {
    // Clears a ping interval still running before the real timers return.
    client.close()
    vi.useRealTimers()
  })

  it('publishes the link notices and the frames of the table', () => {
    const id = client.start('ws://chat.local/ws')
    const socket = shell.sockets[0]
    expect(socket.url).toBe('ws://chat.local/ws')
    expect(client.current()).toBe(id)
    socket.open()
    socket.receive({ type: 'init', client_id: 'c1' })
    socket.receive({ type: 'ping' })
    socket.receive({ type: 'reply', data: { id: 5 } })
    socket.receive('garbage')
    socket.fail()
    // The ping and the garbage leave no entry, and the failure gives an error followed by a close,
    // both with this link's id.
    expect(seen).toEqual([
      ['socketOpen', id],
      ['init', 'c1'],
      ['reply', { id: 5 }],
      ['socket_error', id],
      ['socket_close', id],
    ])
    expect(client.current()).toBe(0)
  })

  it('pings every 20000 ms after init, and stops when the link is closed', () => {
    const id = client.start('ws://chat.local/ws')
    const socket = shell.sockets[0]
    socket.open()
    vi.advanceTimersByTime(40000)
    expect(socket.sent).toEqual([])
    // The client does not start pinging on an init frame by itself; its user calls this. Hence the
    // 40 silent seconds before.
    client.init()
    vi.advanceTimersByTime(19999)
    expect(socket.sent).toEqual([])
    // 19999 + 20001 = 40000 ms since `init`, which makes exactly two pings.
    vi.advanceTimersByTime(20001)
    expect(socket.sent).toEqual(['{"type":"ping"}', '{"type":"ping"}'])
    client.close()
    expect(socket.closed).toBe(true)
    // The id is taken before closing resets the current link to 0.
    expect(seen.at(-1)).toEqual(['socket_close', id])
    vi.advanceTimersByTime(60000)
    expect(socket.sent).toHaveLength(2)
  })

  it('sends an object as one JSON text frame', () => {
    client.start('ws://chat.local/ws')
    client.send({ type: 'ping', n: 1 })
    expect(shell.sockets[0].sent).toEqual(['{"type":"ping","n":1}'])
  })

  it('drops the notices of a link it replaced', () => {
    const first = client.start('ws://chat.local/ws')
    const old = shell.sockets[0]
    const second = client.start('ws://chat.local/ws')
    expect(second).not.toBe(first)
    expect(client.current()).toBe(second)
    seen = []
    // The first link holds generation 1, while the replacement moved the counter to 3, so its
    // handlers return without publishing.
    old.receive({ type: 'reply', data: { id: 1 } })
    old.drop()
    expect(seen).toEqual([])
    expect(old.closed).toBe(true)
    shell.sockets[1].receive({ type: 'reply', data: { id: 2 } })
    expect(seen).toEqual([['reply', { id: 2 }]])
  })

  it('publishes "socket_close" once when it closes the link itself', () => {
    client.start('ws://chat.local/ws')
    client.close()
    // The generation moves on before the socket is closed, so a close notice from the socket
    // itself is dropped and only `close()` publishes.
    expect(seen.filter(([topic]) => topic === 'socket_close')).toHaveLength(1)
  })
})
