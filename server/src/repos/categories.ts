/*
 * Builds the category tree from flat rows in one pass, using two maps to find the parent of each
 * row.
 */
import type { Database } from 'better-sqlite3'
import type { CategoryTop } from '../../../src/core/wire/category.ts'

interface CategoryRow {
  id: number
  parent_id: number | null
  level: number
  cat_name: string
  img_url: string
}

/** The three-level tree, each level in its order. */
export function categoryTree(db: Database): CategoryTop[] {
  // Ordering by level first puts parents into the maps before their children look them up; sort
  // and id then fix the order of siblings.
  const rows = db.prepare('SELECT id, parent_id, level, cat_name, img_url FROM categories ORDER BY level, sort, id').all() as CategoryRow[]
  const tops: CategoryTop[] = []
  const groups = new Map<number, CategoryTop['child_list'][number]>()
  const topsById = new Map<number, CategoryTop>()
  for (const row of rows) {
    if (row.level === 1) {
      const top = { id: row.id, cat_name: row.cat_name, child_list: [] }
      tops.push(top)
      topsById.set(row.id, top)
    } else if (row.level === 2 && row.parent_id !== null) {
      const group = { id: row.id, cat_name: row.cat_name, child_list: [] }
      // A group whose parent is not in the map is left out without an error, and its items with
      // it. The map below holds this same object, so items pushed later show up in the tree.
      topsById.get(row.parent_id)?.child_list.push(group)
      groups.set(row.id, group)
    } else if (row.level === 3 && row.parent_id !== null) {
      groups.get(row.parent_id)?.child_list.push({ id: row.id, cat_name: row.cat_name, img_url: row.img_url })
    }
  }
  return tops
}
