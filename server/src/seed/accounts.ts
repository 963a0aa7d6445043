import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../auth/passwords.ts'
import { findAccountByUsername, insertAccount } from '../repos/accounts.ts'
import type { SeedModule } from './context.ts'

/** The demo logins, in the order they are created (account ids 1 and 2). */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', note: '企业已认证' },
  { phone: '13800000002', note: '企业待审核' },
] as const

export type DemoPhone = (typeof DEMO_ACCOUNTS)[number]['phone']

export const seedAccounts: SeedModule = ({ db, demoPassword }) => {
  for (const account of DEMO_ACCOUNTS) insertAccount(db, account.phone, hashPasswordSync(demoPassword))
}

/** The id of a demo account, for the seed modules that give it data. */
export function demoAccountId(db: Database, phone: DemoPhone): number {
  const account = findAccountByUsername(db, phone)
  if (account === undefined) throw new Error(`demo account ${phone} is not seeded yet`)
  return account.id
}
