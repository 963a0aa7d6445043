import type { Database } from 'better-sqlite3'
import { seedAccounts } from './accounts.ts'
import { seedAfterSales } from './after-sales.ts'
import { seedAppVersions } from './app-versions.ts'
import { seedArticles } from './articles.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedChatMessages } from './chat-messages.ts'
import type { SeedModule } from './context.ts'
import { seedEnterprises } from './enterprises.ts'
import { seedOrders } from './orders.ts'
import { seedShopFronts } from './shop-fronts.ts'
import { seedReviews } from './reviews.ts'
import { seedUserTypes } from './user-types.ts'

export { DEMO_ACCOUNTS } from './accounts.ts'

/** Seeded times count back from this fixed moment (2025-06-02 09:00 Beijing time), so every seed is alike. */
export const SEED_TIME = Date.UTC(2025, 5, 2, 1, 0, 0) / 1000

/** Run in this order: a module may use what the modules before it created. Add new ones at the end. */
const modules: SeedModule[] = [
  seedAccounts,
  seedEnterprises,
  seedArticles,
  seedAppVersions,
  seedChatMessages,
  seedCatalogue,
  seedUserTypes,
  seedOrders,
  seedShopFronts,
  seedAfterSales,
  seedReviews,
]

/** Fills a new, empty database with the demo marketplace. */
export function seedDatabase(db: Database, options: { demoPassword: string }): void {
  const context = { db, demoPassword: options.demoPassword, now: SEED_TIME }
  for (const seed of modules) seed(context)
}
