/*
 * Checks how documents are classified, opened, shared and copied against a test shell that records
 * calls and toasts. The shell is set up anew before each test, and its failure switches are set
 * before the call under test. What matters most is the order of the steps and that the loading
 * indicator is gone on every tested path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callNames } from '@/platform/testing/testShell'
import { setupTestApp, type TestApp } from '@/test/harness'
import { copyText, documentEntry, isPdf, openDocument, previewDocument, shareDocumentLink } from './documents'

describe('document entries', () => {
  // The type is whatever follows the last dot, even inside a path: "v1.2/scan" gives "2/scan".
  // With no dot, `lastIndexOf` returns -1, the slice starts at 0 and the whole text is kept.
  it.each([
    { url: 'https://files.example/invoice/INV-1.pdf', typefile: 'pdf', pdf: true },
    { url: 'https://files.example/scan/INV-2.jpg', typefile: 'jpg', pdf: false },
    { url: 'https://files.example/v1.2/scan', typefile: '2/scan', pdf: false },
    { url: 'no-dot-at-all', typefile: 'no-dot-at-all', pdf: false },
  ])('$url has typefile "$typefile"', ({ url, typefile, pdf }) => {
    const entry = documentEntry(url)
    expect(entry).toEqual({ url, typefile })
    expect(isPdf(entry)).toBe(pdf)
  })
})

describe('document opening', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
  })
  // Toasts are left out of the step list because the tests compare them separately, with their
  // full options.
  const shellSteps = () => callNames(app.shell).filter((name) => name !== 'toast')

  it('blocks with "加载中", downloads, hides the indicator and opens the file in the viewer', async () => {
    await openDocument('https://files.example/a.pdf')
    expect(shellSteps()).toEqual(['showLoading', 'download', 'hideLoading', 'openDocument'])
    expect(app.shell.calls[0].args).toEqual(['加载中'])
    // The viewer gets the local path that the download returned, not the URL.
    expect(app.shell.calls.find((c) => c.name === 'openDocument')?.args).toEqual(['/tmp/a.pdf'])
    expect(app.shell.toasts).toEqual([])
  })

  it.each([
    {
      case: 'the download fails',
      setup: (a: TestApp) => (a.shell.downloadFails = true),
      steps: ['showLoading', 'download', 'hideLoading'],
      toast: '文件下载失败，请稍后重试',
    },
    {
      case: 'the file is not found',
      // A 404 does not reject the download; `openDocument` throws on any status but 200 inside the
      // same `try`, so it ends in the same toast as a lost connection.
      setup: (a: TestApp) => (a.shell.downloadStatus = 404),
      steps: ['showLoading', 'download', 'hideLoading'],
      toast: '文件下载失败，请稍后重试',
    },
    {
      case: 'the viewer cannot open the file',
      // The indicator is hidden before the viewer starts, so the steps match a successful run and
      // only the toast tells the two apart.
      setup: (a: TestApp) => (a.shell.openDocumentFails = true),
      steps: ['showLoading', 'download', 'hideLoading', 'openDocument'],
      toast: '无法打开该文件，请稍后重试',
    },
  ])('says so and leaves no indicator behind when $case', async ({ setup, steps, toast }) => {
    setup(app)
    await openDocument('https://files.example/a.pdf')
    expect(shellSteps()).toEqual(steps)
    expect(app.shell.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
  })

  it('previews a PDF in the viewer and any other file as one picture', async () => {
    await previewDocument(documentEntry('https://files.example/a.pdf'))
    await previewDocument(documentEntry('https://files.example/b.jpg'))
    // The picture adds a single step: it goes straight to the preview with no download and no
    // indicator.
    expect(shellSteps()).toEqual(['showLoading', 'download', 'hideLoading', 'openDocument', 'previewImages'])
    expect(app.shell.calls.at(-1)?.args).toEqual([['https://files.example/b.jpg'], 0])
  })
})

describe('link sharing and copying', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
  })

  it('hands the target, a chat scene, a web link, the titled kind, the order number and the share image to the system share', async () => {
    await shareDocumentLink('weixin', 'https://files.example/a.pdf', { kind: '购销合同', orderSn: 'SN2026' })
    expect(app.shell.shares).toEqual([
      {
        target: 'weixin',
        scene: 'WXSceneSession',
        kind: 0,
        title: 'Quenla-购销合同',
        summary: '订单号: SN2026',
        href: 'https://files.example/a.pdf',
        imageUrl: '/static/share.png',
      },
    ])
    expect(app.shell.toasts).toEqual([])
  })

  // A rejected share is caught and reported, while a cancelled one resolves and matches no
  // message. The copied text names QQ because the target below is 'qq'; any other target would
  // name 微信.
  it.each([
    { outcome: new Error('refused') as Error | 'copied' | 'cancelled', toast: '分享失败,请稍后重试!' },
    { outcome: 'copied' as const, toast: '链接已复制，请打开QQ粘贴发送' },
    { outcome: 'cancelled' as const, toast: undefined },
  ])('a share that ends as $outcome shows $toast', async ({ outcome, toast }) => {
    app.shell.shareOutcome = outcome
    await shareDocumentLink('qq', 'https://files.example/a.pdf', { kind: '电子发票', orderSn: 'SN1' })
    expect(app.shell.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('copies a text with "复制成功" and stays silent when the clipboard refuses', async () => {
    await copyText('https://files.example/a.pdf')
    expect(app.shell.clipboard).toBe('https://files.example/a.pdf')
    expect(app.shell.toasts).toEqual([{ title: '复制成功', duration: 2000 }])
    app.shell.clipboardFails = true
    await copyText('other')
    // The count stays at the one toast of the first copy, since `copyText` returns before its
    // toast when the clipboard rejects.
    expect(app.shell.toasts).toHaveLength(1)
  })
})
