import { asText, readFlag } from '@/core/decode'
import { router, shell } from '@/platform'

/**
 * The cart button of a goods entry: the purchase sheet when the enterprise may buy, else the
 * "更新资质" dialog that leads to its enterprise information.
 */
export async function onCartTap<T extends { can_buy?: unknown; can_buy_msg?: unknown }>(entry: T, addCart: (entry: T) => void): Promise<void> {
  if (readFlag(entry.can_buy)) {
    addCart(entry)
    return
  }
  const update = await shell().ui.confirm({ title: '更新资质', content: asText(entry.can_buy_msg), confirmText: '去更新' })
  if (update) router().open('/pages/EnterpriseInformation/EnterpriseInformation')
}
