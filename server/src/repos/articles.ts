/*
 * Stores texts grouped by type, where a type serves either as a single page or as a list. Both
 * readings share one order, so the page of a type is also the first entry of its list.
 */
import type { Database } from 'better-sqlite3'
import type { HelpInfo } from '../../../src/core/wire/site.ts'

export interface ArticleInput {
  type: string
  title: string
  content: string
  /**
   * Left out, it is stored as 0.
   */
  sort?: number
}

/** The page of a type: the first article of that type. */
export function findPageByType(db: Database, type: string): HelpInfo | undefined {
  // The id settles equal sorts: among ids 5 and 3 with sort 0 and id 1 with sort 1, id 3 is the
  // page.
  return db.prepare('SELECT title, content FROM articles WHERE type = ? ORDER BY sort, id LIMIT 1').get(type) as HelpInfo | undefined
}

export function insertArticle(db: Database, article: ArticleInput): number {
  const result = db
    .prepare('INSERT INTO articles (type, title, content, sort) VALUES (?, ?, ?, ?)')
    .run(article.type, article.title, article.content, article.sort ?? 0)
  return Number(result.lastInsertRowid)
}

export interface ArticleRow {
  id: number
  type: string
  title: string
  content: string
}

/** The articles of a list type, in their order. */
export function listArticlesByType(db: Database, type: string): ArticleRow[] {
  return db.prepare('SELECT id, type, title, content FROM articles WHERE type = ? ORDER BY sort, id').all(type) as ArticleRow[]
}

export function findArticle(db: Database, id: number): ArticleRow | undefined {
  return db.prepare('SELECT id, type, title, content FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}
