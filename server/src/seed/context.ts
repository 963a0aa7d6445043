import type { Database } from 'better-sqlite3'

/** What every seed module gets. */
export interface SeedContext {
  db: Database
  /** Password of the demo accounts. */
  demoPassword: string
  /** The seed's fixed "now" in Unix seconds: seeded times are counted back from it. */
  now: number
}

/** Fills its own tables; runs once, in the order of `seed/index.ts`, inside one transaction. */
export type SeedModule = (context: SeedContext) => void
