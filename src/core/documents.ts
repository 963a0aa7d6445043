import { coreConfig } from '@/core/config'
import { previewPictures } from '@/core/pictures'
import { shell, type ShareTarget } from '@/platform'

/**
 * The documents of an order (invoices, the contract, qualification files) and of an after-sales
 * case: how they are opened, shared as a link and copied. Written once for every screen that lists
 * documents:
 *
 * - `documentEntry(url)` → `{ url, typefile }`; `isPdf(entry)`.
 * - `previewDocument(entry)`: a PDF by `openDocument`, anything else in the picture preview.
 * - `openDocument(url)`: blocking "加载中", download, the system document viewer; a failure says so
 *   and never leaves the indicator behind.
 * - `shareDocumentLink(target, url, { kind, orderSn })`: the `share` event of `Share` hands its
 *   two values straight to it.
 * - `copyText(text)`: the clipboard, then "复制成功".
 */

/** One document as a list shows it: the URL as received and the text after its last ".". */
export interface DocumentEntry {
  url: string
  /** "pdf" marks a PDF; any other value (the whole URL when it holds no ".") a picture. */
  typefile: string
}

/** What a shared link says it is, after "Quenla-" in its title. */
export type DocumentKind = '电子发票' | '购销合同' | '商品资质' | '售后资质'

export function documentEntry(url: string): DocumentEntry {
  return { url, typefile: url.slice(url.lastIndexOf('.') + 1) }
}

export function isPdf(entry: DocumentEntry): boolean {
  return entry.typefile === 'pdf'
}

const downloadFailed = '文件下载失败，请稍后重试'
const cannotOpen = '无法打开该文件，请稍后重试'

/** Downloads a document behind a blocking "加载中" and opens it in the system document viewer. */
export async function openDocument(url: string): Promise<void> {
  const { ui, files } = shell()
  ui.showLoading('加载中')
  let path: string
  try {
    const download = await files.download(url, coreConfig().networkTimeoutMs)
    if (download.status !== 200) throw new Error(`HTTP ${download.status}`)
    path = download.path
  } catch {
    ui.hideLoading()
    ui.toast({ title: downloadFailed, icon: 'none', duration: 2000 })
    return
  }
  ui.hideLoading()
  try {
    await files.openDocument(path)
  } catch {
    ui.toast({ title: cannotOpen, icon: 'none', duration: 2000 })
  }
}

/** "预览" of a document row: a PDF goes to the document viewer, anything else to the picture preview. */
export function previewDocument(entry: DocumentEntry): Promise<void> {
  if (isPdf(entry)) return openDocument(entry.url)
  previewPictures([entry.url], 0)
  return Promise.resolve()
}

/** Shares a document's link to QQ or WeChat with the screen's document kind and the order number. */
export async function shareDocumentLink(target: ShareTarget, url: string, { kind, orderSn }: { kind: DocumentKind; orderSn: string }): Promise<void> {
  const { share, ui } = shell()
  try {
    const outcome = await share.shareLink({
      target,
      scene: 'WXSceneSession',
      kind: 0,
      title: `${coreConfig().appName}-${kind}`,
      summary: `订单号: ${orderSn}`,
      href: url,
      imageUrl: coreConfig().shareImageUrl,
    })
    if (outcome === 'copied') ui.toast({ title: `链接已复制，请打开${target === 'qq' ? 'QQ' : '微信'}粘贴发送`, icon: 'none', duration: 2000 })
  } catch {
    ui.toast({ title: '分享失败,请稍后重试!', icon: 'none', duration: 2000 })
  }
}

/** Puts a text on the clipboard and says "复制成功"; a clipboard that refuses stays silent. */
export async function copyText(text: string): Promise<void> {
  try {
    await shell().device.copyToClipboard(text)
  } catch {
    return
  }
  shell().ui.toast({ title: '复制成功', duration: 2000 })
}
