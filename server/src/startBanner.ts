// What the server prints once it listens: the local address, the demo logins and, when it listens
// beyond this machine, the address a phone on the same network opens, with a QR code of it to scan.
import { networkInterfaces } from 'node:os'
import type { NetworkInterfaceInfo } from 'node:os'
import { renderUnicodeCompact } from 'uqr'

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>

/** Interfaces of containers, VMs and VPNs: a phone on the same Wi-Fi cannot reach their addresses. */
const VIRTUAL_INTERFACE = /^(docker|br-|veth|virbr|vmnet|vboxnet|tun|tap|utun|zt|tailscale|wg)/i

/**
 * The machine's IPv4 addresses a phone on the local network may reach, the likeliest first: loopback
 * and link-local addresses are left out, interfaces of containers and VMs come last.
 */
export function lanAddresses(interfaces: Interfaces = networkInterfaces()): string[] {
  const found: { address: string; virtual: boolean }[] = []
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' || entry.internal || entry.address.startsWith('169.254.')) continue
      found.push({ address: entry.address, virtual: VIRTUAL_INTERFACE.test(name) })
    }
  }
  return found.sort((a, b) => Number(a.virtual) - Number(b.virtual)).map((entry) => entry.address)
}

const ALL_INTERFACES = new Set(['0.0.0.0', '::', ''])
const LOOPBACK = /^(127\.|::1$|localhost$)/

export interface StartBannerOptions {
  port: number
  /** The interface the server listens on (`HOST`). */
  host: string
  /** The demo logins, one text each. */
  logins: string[]
  interfaces?: Interfaces
}

/** The lines printed at start; the QR code is drawn with half blocks, two modules a character high. */
export function startBanner({ port, host, logins, interfaces }: StartBannerOptions): string {
  const lines = [`Quenla 演示市场已启动: http://localhost:${port}/  演示账号: ${logins.join('  ')}`]
  if (LOOPBACK.test(host)) return lines.join('\n')
  const addresses = ALL_INTERFACES.has(host) ? lanAddresses(interfaces) : [host]
  const [first, ...others] = addresses.map((address) => `http://${address}:${port}/`)
  if (first === undefined) return lines.join('\n')
  lines.push(`局域网地址: ${first}  同一网络中的手机扫描下面的二维码即可打开`)
  if (others.length > 0) lines.push(`其他地址: ${others.join('  ')}`)
  lines.push(renderUnicodeCompact(first, { border: 2 }))
  return lines.join('\n')
}
