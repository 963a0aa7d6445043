import type { GoodsTag } from '@/core/wire/goods'
import { asRecords, asText } from '@/core/decode'

/** Tags as the entry draws them: a missing or broken list reads as no tags. */
export function decodeTags(value: unknown): GoodsTag[] {
  return asRecords(value, (tag) => ({ code: asText(tag.code), name: asText(tag.name) }))
}

/** Keeps an entry of a goods list as the server sent it, with its tag list made safe to draw. */
export function decodeGoodsEntry<T extends object>(raw: unknown): (T & { tags: GoodsTag[] }) | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const record = raw as Record<string, unknown>
  return { ...record, tags: decodeTags(record.tags) } as T & { tags: GoodsTag[] }
}
