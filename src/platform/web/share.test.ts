/*
 * Covers the ways a web share can end: shared, cancelled, failed or copied to the clipboard. Each
 * test replaces the global `navigator` before calling shareLink, which looks for `navigator.share`
 * at that moment, and a fake device records what is copied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceService, ShareLink } from '../types'
import { createWebShare } from './share'

/**
 * On the web only the title, summary and href are used; the other fields have no effect on the
 * result.
 */
const link: ShareLink = {
  target: 'weixin',
  scene: 'WXSceneSession',
  kind: 0,
  title: 'Quenla-电子发票',
  summary: '订单号: SN1',
  href: 'https://files.example/a.pdf',
  imageUrl: '/static/share.png',
}

describe('web share', () => {
  const copied: string[] = []
  const device: DeviceService = { copyToClipboard: async (text) => void copied.push(text), makePhoneCall: () => {} }
  afterEach(() => {
    vi.unstubAllGlobals()
    // Emptied in place, because `device` keeps pushing to this same array.
    copied.length = 0
  })

  it('hands the title, summary and link to the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { share })
    await expect(createWebShare(device).shareLink(link)).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: 'Quenla-电子发票', text: '订单号: SN1', url: 'https://files.example/a.pdf' })
  })

  it.each([
    { case: 'the buyer closes the system sheet', error: new DOMException('closed', 'AbortError'), result: 'cancelled' },
    { case: 'the browser refuses', error: new DOMException('no', 'NotAllowedError'), result: 'rejects' },
  ])('tells apart a share that $case', async ({ error, result }) => {
    vi.stubGlobal('navigator', { share: async () => Promise.reject(error) })
    const outcome = createWebShare(device).shareLink(link)
    // `toBe` checks that the browser's own error object comes through, not a wrapped copy; only an
    // AbortError counts as the buyer's choice.
    if (result === 'rejects') await expect(outcome).rejects.toBe(error)
    else await expect(outcome).resolves.toBe(result)
  })

  it('copies the link where the browser has no share', async () => {
    vi.stubGlobal('navigator', {})
    await expect(createWebShare(device).shareLink(link)).resolves.toBe('copied')
    expect(copied).toEqual(['https://files.example/a.pdf'])
  })
})
