/*
 * Warns a buyer about licences of the current enterprise that have run out or soon will. The
 * enterprise comes from the buyer, the query picks the dates up to a limit, and each row gets a
 * text saying whether the date has passed.
 */
import type { QualReminder } from '../../../src/core/wire/home.ts'
import { accountOf } from '../http/auth-hook.ts'
import { ok } from '../http/envelope.ts'
import { fields } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { buyerOf } from '../services/buyer.ts'

/** Licences expiring within this many days are announced. */
const REMIND_DAYS = 30

/**
 * The first ten characters of the ISO form are year, month and day. Texts in this form sort in
 * date order, which the query and the comparison below depend on.
 */
function isoDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}

export const userRoutes: RoutesPlugin = async (app) => {
  // The current enterprise's licences that have expired or expire soon (days counted in UTC).
  app.get('/check-qual', { schema: { querystring: fields({}) } }, async (request) => {
    const buyer = buyerOf(app.db, accountOf(request).id)
    // Without a current enterprise there is nothing to warn about, so the list is empty and not an
    // error.
    if (buyer.enterpriseId === null) return ok([])
    const today = isoDate(Date.now())
    // A day has 86,400,000 milliseconds, so this is 30 days ahead. The query includes that day
    // itself and leaves out empty dates, which would otherwise sort before all others.
    const soon = isoDate(Date.now() + REMIND_DAYS * 86400_000)
    const rows = app.db
      .prepare(
        "SELECT qual_name, valid_until FROM enterprise_qual_validity WHERE enterprise_id = ? AND valid_until <> '' AND valid_until <= ? ORDER BY valid_until, id",
      )
      .all(buyer.enterpriseId, soon) as { qual_name: string; valid_until: string }[]
    // The comparison is strict: a licence valid until today is still announced as about to expire,
    // and counts as expired from tomorrow.
    const list: QualReminder[] = rows.map((row) => ({
      qual_name: row.qual_name,
      tip: row.valid_until < today ? `已于${row.valid_until}过期` : `将于${row.valid_until}过期`,
    }))
    return ok(list)
  })
}
