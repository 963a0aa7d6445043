import type { GoodsTag } from '@/core/wire/goods'
import { asList, asText } from '@/core/decode'

/** Tags as the entry draws them: a missing or broken list reads as no tags. */
export function decodeTags(value: unknown): GoodsTag[] {
  return asList<Record<string, unknown> | null>(value)
    .filter((tag): tag is Record<string, unknown> => typeof tag === 'object' && tag !== null)
    .map((tag) => ({ code: asText(tag.code), name: asText(tag.name) }))
}

/** Keeps an entry of a goods list as the server sent it, with its tag list made safe to draw. */
export function decodeGoodsEntry<T extends object>(raw: unknown): (T & { tags: GoodsTag[] }) | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const record = raw as Record<string, unknown>
  return { ...record, tags: decodeTags(record.tags) } as T & { tags: GoodsTag[] }
}

/** Only the entries of a list that are records. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return asList(value).filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e))
}
