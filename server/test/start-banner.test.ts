/*
 * Checks the text printed at server start: the local address, the LAN addresses and a QR code made
 * of block characters. Network interfaces are passed in as plain objects, so the results do not
 * depend on the machine running the tests. The QR code is turned back into pixels by
 * terminalQrToPixels and read by a real barcode reader, whose WebAssembly must be loaded before
 * the first read.
 */
import { readFileSync } from 'node:fs'
import type { NetworkInterfaceInfo } from 'node:os'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { lanAddresses, startBanner } from '../src/startBanner.ts'

function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return { address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null }
}
const ipv6: NetworkInterfaceInfo = {
  address: 'fe80::1',
  family: 'IPv6',
  internal: false,
  netmask: 'ffff:ffff:ffff:ffff::',
  mac: '00:00:00:00:00:00',
  scopeid: 2,
  cidr: null,
}

/**
 * wlan0 lists its IPv6 address first and docker0 stands before wlan0, so taking simply the first
 * address found would give the wrong one.
 */
const laptop = {
  lo: [ipv4('127.0.0.1', true)],
  docker0: [ipv4('172.17.0.1')],
  wlan0: [ipv6, ipv4('192.168.1.23')],
}
const logins = ['13800000001 / demo123456（已审核）']

/**
 * The QR code as the terminal shows it, back to pixels: each character is one module wide and two
 * high ("█" both light, "▀" light over dark, "▄" dark over light, " " both dark, as on a dark
 * terminal), each module drawn 4 × 4 pixels.
 */
function terminalQrToPixels(lines: string[]) {
  const scale = 4
  const halves: Record<string, [boolean, boolean]> = { '█': [true, true], '▀': [true, false], '▄': [false, true], ' ': [false, false] }
  const width = lines[0].length * scale
  // A line of text holds two rows of modules: 17 lines make 34 rows, which is 136 pixels at 4
  // pixels each.
  const height = lines.length * 2 * scale
  const data = new Uint8ClampedArray(width * height * 4)
  lines.forEach((line, row) => {
    ;[...line].forEach((char, col) => {
      const pair = halves[char]
      if (pair === undefined) throw new Error(`unexpected character ${JSON.stringify(char)} in the QR code`)
      pair.forEach((light, half) => {
        for (let y = 0; y < scale; y++) {
          for (let x = 0; x < scale; x++) {
            // Four bytes per pixel, row by row. For row 1, lower half, column 2, y 0 and x 3 in an
            // image 100 pixels wide, that is ((2 + 1) * 4 * 100 + 8 + 3) * 4 = 4844.
            const offset = (((row * 2 + half) * scale + y) * width + col * scale + x) * 4
            // Fills red, green and blue alike; the fourth byte, alpha, is set to opaque below.
            data.fill(light ? 255 : 0, offset, offset + 3)
            data[offset + 3] = 255
          }
        }
      })
    })
  })
  return { data, width, height, colorSpace: 'srgb' as const }
}

describe('the start line', () => {
  beforeAll(async () => {
    // The reader the app ships, with its WebAssembly read from the installed package (no CDN).
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
    // A Buffer may be a window into a larger ArrayBuffer, so exactly its own bytes are cut out.
    // fireImmediately loads the module now, and the await holds the tests back until it is ready.
    await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true })
  })

  it('shows the LAN address with a QR code that a phone reads back as that address', async () => {
    const banner = startBanner({ port: 8080, host: '0.0.0.0', logins, interfaces: laptop }).split('\n')
    expect(banner[0]).toBe(`Quenla 演示市场已启动: http://localhost:8080/  演示账号: ${logins[0]}`)
    expect(banner[1]).toContain('局域网地址: http://192.168.1.23:8080/')
    expect(banner[2]).toBe('其他地址: http://172.17.0.1:8080/')
    // After the local line, the LAN line and the other addresses, the rest of the banner is the QR
    // code.
    const qr = banner.slice(3)
    const [result] = await readBarcodes(terminalQrToPixels(qr), { formats: ['QRCode'], maxNumberOfSymbols: 1 })
    expect(result?.isValid).toBe(true)
    expect(result?.text).toBe('http://192.168.1.23:8080/')
  })

  it.each([
    { reason: 'listening on loopback only', host: '127.0.0.1', interfaces: laptop },
    { reason: 'no network but loopback', host: '0.0.0.0', interfaces: { lo: [ipv4('127.0.0.1', true)] } },
  ])('prints only the local line when $reason', ({ host, interfaces }) => {
    // The whole text is compared, so neither a further line nor a QR code may follow.
    expect(startBanner({ port: 9000, host, logins, interfaces })).toBe(`Quenla 演示市场已启动: http://localhost:9000/  演示账号: ${logins[0]}`)
  })

  it('names the one interface the server was told to listen on', () => {
    expect(startBanner({ port: 8080, host: '10.0.0.5', logins, interfaces: laptop }).split('\n')[1]).toContain('http://10.0.0.5:8080/')
  })

  it('puts the Wi-Fi before container bridges and leaves out link-local addresses', () => {
    expect(lanAddresses({ ...laptop, eth1: [ipv4('169.254.3.4')], eth0: [ipv4('10.1.2.3')] })).toEqual(['192.168.1.23', '10.1.2.3', '172.17.0.1'])
  })
})
