/*
 * Loads a product's attribute rows and certificate pictures into two lists that are replaced
 * whole, and previews a tapped picture on its own.
 */
import { shallowRef } from 'vue'
import { fetchAttrInfo } from '@/core/api/goods'
import { asTexts, recordsOf } from '@/core/decode'
import type { GoodsAttrRow } from '@/core/wire/goods'
import { shell } from '@/platform'
import { previewPictures } from '@/core/pictures'

/** The product information screen: every attribute and the goods' certificates. */
export function useGoodsAttrScreen() {
  const attrs = shallowRef<GoodsAttrRow[]>([])
  const certs = shallowRef<string[]>([])

  async function load(goodsId: string) {
    const answer = await fetchAttrInfo(goodsId)
    // A refused answer leaves both lists as they were and shows a toast only when the server sent
    // a message.
    if (answer.code !== 0) {
      if (answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
      return
    }
    attrs.value = recordsOf<GoodsAttrRow>(answer.data?.attrs)
    certs.value = asTexts(answer.data?.certs)
  }

  const preview = (url: string) => previewPictures([url], 0)

  return { attrs, certs, load, preview }
}
