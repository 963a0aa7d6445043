// Answers are untrusted input: a number may come as a text, a list or a record may be missing.
// These read the raw values of an answer into what the screens draw, the same way everywhere.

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

/** A photo of a record: the thumbnail and the full-size picture. */
export interface Photo {
  small: string
  big: string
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
