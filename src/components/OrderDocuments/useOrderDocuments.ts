import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { fetchOrderInfo } from '@/core/api/order'
import { decodeOrderDetails } from '@/core/api/orderRecords'
import { copyText, previewDocument, shareDocumentLink, type DocumentEntry, type DocumentKind } from '@/core/documents'
import type { Query } from '@/lib/query'
import type { Envelope } from '@/core/wire/envelope'
import type { ShareTarget } from '@/platform'

/** What the order block of a document screen shows. */
export interface DocumentOrder {
  order_sn: string
  /** Empty when the details carry no amount block. */
  goods_amount: string
  order_amount: string
}

export interface UseOrderDocumentsOptions<T> {
  /** The kind a shared link names in its title. */
  kind: DocumentKind
  fetchDocuments: (orderId: string) => Promise<Envelope<unknown>>
  /** The screen's documents of a code-0 answer. */
  decode: (data: unknown) => T
  /** What the screen shows before (or without) an answer. */
  empty: T
  /** The order number a share names; by default the one of the order details. */
  shareOrderSn?: (documents: T, order: DocumentOrder | undefined) => string
}

export interface UseOrderDocumentsReturn<T> {
  /** The order block; undefined until (or unless) the order details arrive. */
  order: ShallowRef<DocumentOrder | undefined>
  documents: ShallowRef<T>
  /** True until the documents' answer came (a refused one too). */
  loading: Ref<boolean>
  load: (query: Query) => void
  onCopyOrderSn: () => void
  onCopyLink: (url: string) => void
  onPreview: (entry: DocumentEntry) => void
  /** The `share` event of the sheet. */
  onShare: (target: ShareTarget, url: string) => void
}

/**
 * One document screen of an order (invoices, contract, qualifications): the order block from the
 * order details and the documents from their own path, both asked once on load.
 */
export function useOrderDocuments<T>(options: UseOrderDocumentsOptions<T>): UseOrderDocumentsReturn<T> {
  const order = shallowRef<DocumentOrder>()
  const documents = shallowRef<T>(options.empty)
  const loading = ref(true)

  async function loadOrder(orderId: string) {
    const answer = await fetchOrderInfo(orderId)
    if (answer.code !== 0) return
    const record = decodeOrderDetails(answer.data)
    order.value = { order_sn: record.order_sn, goods_amount: record.amount.goods_amount, order_amount: record.order_amount }
  }

  async function loadDocuments(orderId: string) {
    const answer = await options.fetchDocuments(orderId)
    loading.value = false
    if (answer.code === 0) documents.value = options.decode(answer.data)
  }

  const shareOrderSn = options.shareOrderSn ?? ((_: T, shown: DocumentOrder | undefined) => shown?.order_sn ?? '')

  return {
    order,
    documents,
    loading,
    load(query) {
      const orderId = query.order_id ?? ''
      void loadOrder(orderId)
      void loadDocuments(orderId)
    },
    onCopyOrderSn: () => void copyText(order.value?.order_sn ?? ''),
    onCopyLink: (url) => void copyText(url),
    onPreview: (entry) => void previewDocument(entry),
    onShare: (target, url) => void shareDocumentLink(target, url, { kind: options.kind, orderSn: shareOrderSn(documents.value, order.value) }),
  }
}
