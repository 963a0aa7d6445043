/** The answer envelope every API path speaks. `data` is whatever the path defines. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The `data` of a paged list answer; `page` counts from 1 in the request. */
export interface PagedData<T> {
  list: T[]
  page_count: number
}
