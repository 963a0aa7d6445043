/** Synchronous reads from an in-memory copy; writes go through to the persistent store. */
export interface StorageService {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}
