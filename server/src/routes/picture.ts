/*
 * Draws SVG pictures on request for catalogue items, shops, banners, certificates and chat
 * avatars. The route parses the file name into an id and a part, draw reads the needed texts from
 * the database by kind, and the picture functions turn them into SVG. Nothing is stored: a bad
 * file name, an unknown kind and a missing row all lead to undefined, which the route answers with
 * a 404.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fields, requiredText } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { fail } from '../http/envelope.ts'
import { badgePicture, bannerPicture, colourOf, documentPicture, labelPicture, productPicture } from '../lib/pictures.ts'

/**
 * "12.svg" gives id 12 and no part; "12-3.svg" gives id 12 and part 3. The digit limits keep both
 * numbers small, and the anchors refuse extra text around them.
 */
const FILE = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/

/**
 * Taken from the plugin's app type, so it follows whatever database type the app is declared with.
 */
type Db = Parameters<FastifyPluginAsync>[0]['db']

/**
 * The row type is only asserted, so the columns in the SQL must match T by hand. Values are bound
 * as parameters and not joined into the text.
 */
function one<T>(db: Db, sql: string, ...params: number[]): T | undefined {
  return db.prepare(sql).get(...params) as T | undefined
}

/** Draws the picture of a kind and id, from the names in the database; undefined when there is none. */
function draw(db: Db, kind: string, id: number, part: number): string | undefined {
  // part matters to three kinds only: it is the view of a 'basic' picture and picks the document
  // for 'cert' and 'licence'. The others ignore it.
  switch (kind) {
    case 'basic': {
      const row = one<{ basic_name: string; guige: string; manufacturer: string; category_id: number }>(
        db,
        'SELECT basic_name, guige, manufacturer, category_id FROM goods_basics WHERE id = ?',
        id,
      )
      return row && productPicture({ name: row.basic_name, guige: row.guige, maker: row.manufacturer, colour: colourOf(row.category_id), view: part })
    }
    case 'category': {
      const row = one<{ cat_name: string }>(db, 'SELECT cat_name FROM categories WHERE id = ?', id)
      return row && badgePicture(row.cat_name, colourOf(id))
    }
    case 'shop': {
      // "广州康和医药有限公司" → "康和": the name after its city.
      const row = one<{ shop_name: string }>(db, 'SELECT shop_name FROM shops WHERE id = ?', id)
      // Spreading splits by whole characters, not UTF-16 units. Names of two characters or fewer
      // leave an empty badge text. The id is shifted by 3, so a shop's colour input differs from
      // that of a category with the same id.
      return row && badgePicture([...row.shop_name].slice(2, 4).join(''), colourOf(id + 3))
    }
    case 'banner': {
      const row = one<{ name: string }>(db, 'SELECT name FROM banners WHERE id = ?', id)
      return row && bannerPicture(row.name, colourOf(id))
    }
    case 'nav': {
      const row = one<{ name: string }>(db, 'SELECT name FROM home_nav WHERE id = ?', id)
      return row && badgePicture(row.name, colourOf(id), 96)
    }
    case 'label': {
      const row = one<{ name: string }>(db, 'SELECT name FROM platform_activities WHERE id = ?', id)
      return row && labelPicture(row.name)
    }
    case 'cert': {
      // Parts count from 1 and OFFSET from 0, so part 3 skips two rows. Part 0 is raised to offset
      // 0 and shows the first certificate, and a part beyond the last finds no row.
      const row = one<{ title: string; maker: string }>(
        db,
        `SELECT c.title, b.manufacturer AS maker FROM goods_certificates c JOIN goods g ON g.id = c.goods_id
         JOIN goods_basics b ON b.id = g.basic_id WHERE c.goods_id = ? ORDER BY c.id LIMIT 1 OFFSET ?`,
        id,
        Math.max(part - 1, 0),
      )
      return row && documentPicture(row.title, row.maker)
    }
    case 'licence': {
      // The part is a position in the shop's sort order, not a row id, so changing sort changes
      // which document a given address shows. The id breaks ties to keep the order stable.
      const row = one<{ title: string; shop_name: string }>(
        db,
        `SELECT q.title, s.shop_name FROM shop_qualifications q JOIN shops s ON s.id = q.shop_id
         WHERE q.shop_id = ? ORDER BY q.sort, q.id LIMIT 1 OFFSET ?`,
        id,
        Math.max(part - 1, 0),
      )
      return row && documentPicture(row.title, row.shop_name)
    }
    case 'buyer': {
      // The buyer's own avatar in the chat.
      const row = one<{ id: number }>(db, 'SELECT id FROM accounts WHERE id = ?', id)
      // The row is read only to confirm that the account exists; nothing from it is drawn except
      // through the id's colour.
      return row && badgePicture('我', colourOf(id + 1), 96)
    }
    default:
      return undefined
  }
}

/** Demo pictures of the catalogue ("/picture/basic/12.svg"), public because image tags send no token. */
const pictureParams = fields({ kind: requiredText('图片类型', 20), file: requiredText('图片', 40) })

export const pictureRoutes: RoutesPlugin = async (app) => {
  app.get('/:kind/:file', { config: { public: true }, schema: { params: pictureParams } }, async (request, reply) => {
    const match = FILE.exec(request.params.file)
    // Without a part in the name, 1 is used, which means the first document for 'cert' and
    // 'licence'.
    const picture = match === null ? undefined : draw(app.db, request.params.kind, Number(match[1]), Number(match[2] ?? 1))
    if (picture === undefined) return reply.code(404).send(fail(404, '图片不存在'))
    // Clients may keep a picture for 86400 seconds, one day, so a name changed in the database can
    // go on showing in its old form for that long.
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(picture)
  })
}
