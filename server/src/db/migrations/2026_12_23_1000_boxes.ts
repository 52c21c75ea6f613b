/*
 * Creates the four tables that describe what can be drawn: a box series, the odds of its grades,
 * its prizes and the popups that advertise it. The other three tables point at `boxes` with a
 * cascading key, so deleting a box row also removes its grades, prizes and popups. Prices and odds
 * are integers guarded by check constraints: odds of 250 mean 2.5 per cent, and 10000 is the most
 * a grade can have.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { BIG, withId } from './_kit.ts'

/**
 * `boxes` has to come first because the later tables reference its id. `box_grades` is built
 * without `withId`: its key is the pair of box and grade, so a second odds row for the same grade
 * of a box is refused.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // a box series; prices in fen, the multi-draw discount per draw count
  await withId(db, db.schema.createTable('boxes'))
    .addColumn('title', 'varchar(64)', (col) => col.notNull())
    .addColumn('img', 'varchar(255)', (col) => col.notNull())
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    .addColumn('price_fen', BIG, (col) => col.notNull())
    .addColumn('list_price_fen', BIG, (col) => col.notNull())
    .addColumn('discount1_fen', BIG, (col) => col.notNull().defaultTo(0))
    .addColumn('discount3_fen', BIG, (col) => col.notNull().defaultTo(0))
    .addColumn('discount5_fen', BIG, (col) => col.notNull().defaultTo(0))
    .addColumn('discount10_fen', BIG, (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('trial', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addCheckConstraint('boxes_prices', sql`price_fen > 0 and list_price_fen >= price_fen`)
    .addCheckConstraint(
      'boxes_discounts',
      sql`discount1_fen >= 0 and discount3_fen >= 0 and discount5_fen >= 0 and discount10_fen >= 0`,
    )
    .execute()

  // the published odds of each grade of a box, in hundredths of a per cent
  await db.schema
    .createTable('box_grades')
    .addColumn('box_id', 'integer', (col) => col.notNull().references('boxes.id').onDelete('cascade'))
    .addColumn('cate_id', 'integer', (col) => col.notNull())
    .addColumn('odds', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('box_grades_pk', ['box_id', 'cate_id'])
    .addCheckConstraint('box_grades_range', sql`cate_id between 1 and 5 and odds between 0 and 10000`)
    .execute()

  // `cate_id` has the same 1 to 5 range as in `box_grades`, but matches it by value only, with no
  // foreign key between them. A price of 0 is accepted here, unlike a box's.
  await withId(db, db.schema.createTable('prizes'))
    .addColumn('box_id', 'integer', (col) => col.notNull().references('boxes.id').onDelete('cascade'))
    .addColumn('title', 'varchar(64)', (col) => col.notNull())
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    .addColumn('price_fen', BIG, (col) => col.notNull())
    .addColumn('cate_id', 'integer', (col) => col.notNull())
    .addColumn('shang_id', 'integer', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addCheckConstraint('prizes_values', sql`price_fen >= 0 and cate_id between 1 and 5 and shang_id between 30 and 39`)
    .execute()
  // Serves reading one box's prizes in `sort` order; `box_id` leads, so lookups by box alone can
  // use it too.
  await db.schema.createIndex('prizes_box').on('prizes').columns(['box_id', 'sort']).execute()

  // the home screen's welfare popup; the newest row is the one shown
  await withId(db, db.schema.createTable('box_popups'))
    .addColumn('box_id', 'integer', (col) => col.notNull().references('boxes.id').onDelete('cascade'))
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    .addColumn('is_open', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
}

/**
 * Tables go in reverse order of creation, so that `boxes` is dropped only once nothing created
 * here still references it.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('box_popups').execute()
  await db.schema.dropTable('prizes').execute()
  await db.schema.dropTable('box_grades').execute()
  await db.schema.dropTable('boxes').execute()
}
