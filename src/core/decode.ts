// Answers are untrusted input: a number may come as a text, a list or a record may be missing.
// These read the raw values of an answer into what the screens draw, the same way everywhere.
import type { Photo } from '@/core/wire/photo'

/** A record from an answer, or the empty record for anything else. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** A number sent as a number or a numeric text; 0 for anything else. */
export function asNumber(value: unknown): number {
  return parseAmount(value) ?? 0
}

/** Reads a whole number the way the server's records need it: "12" and 12 alike; anything else is undefined. */
export function parseWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value === 'string') {
    const n = parseInt(value, 10)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A number for comparisons of amounts sent as numbers or numeric texts; undefined for anything else. */
export function parseAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A list from an answer, or the empty list when the field is missing or not a list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Only the entries of a list that are records. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return asList(value).filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e))
}

/** The records of a list, each read by `decode`; an entry that is not a record is dropped. */
export function asRecords<T>(value: unknown, decode: (raw: Record<string, unknown>) => T): T[] {
  return recordsOf<Record<string, unknown>>(value).map((raw) => decode(raw))
}

/** The texts of a list (names, reasons, keywords); an entry that reads as no text is dropped. */
export function asTexts(value: unknown): string[] {
  return asList(value)
    .map(asText)
    .filter((text) => text !== '')
}

/** A record whose fields are all texts: each named field read with `asText`. */
export function textFields<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const raw = asRecord(value)
  return Object.fromEntries(keys.map((key) => [key, asText(raw[key])])) as Record<K, string>
}

/** A text from an answer: a text, a number or a flag as written; anything else (missing, a record, a list) is no text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** A yes/no flag that may travel as a boolean, a number or a text. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A photo as `{ small, big }`; a bare URL stands for both; an entry without a picture is dropped. */
function asPhoto(value: unknown): Photo | undefined {
  if (typeof value === 'string') return value === '' ? undefined : { small: value, big: value }
  const raw = asRecord(value)
  const big = asText(raw.big) || asText(raw.small)
  return big === '' ? undefined : { small: asText(raw.small) || big, big }
}

/** The photos of a record (reviews, after-sales cases and their history). */
export function decodePhotos(value: unknown): Photo[] {
  return asList(value)
    .map(asPhoto)
    .filter((photo): photo is Photo => photo !== undefined)
}
