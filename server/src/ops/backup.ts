// A consistent copy of the SQLite database while the server runs: SQLite's online backup
// copies the pages in steps and starts over when another connection writes meanwhile, so the
// copy is the database as of one moment. It is written beside the target and renamed into
// place once checked, so a half-written file never carries the backup's name.
import { existsSync, renameSync, rmSync } from 'node:fs'
import SQLite from 'better-sqlite3'
import type { Database } from '../db/connection.ts'
import { sqliteOf } from '../db/connection.ts'

export const POSTGRES_BACKUP_HINT = 'the database is PostgreSQL: back it up with pg_dump (see server/README.md, "Production")'

export async function backupSqlite(database: Database, target: string): Promise<{ pages: number }> {
  if (database.dialect !== 'sqlite') throw new Error(POSTGRES_BACKUP_HINT)
  const sqlite = sqliteOf(database.db)
  if (!sqlite) throw new Error('no SQLite connection to copy from')
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`)
  const partial = `${target}.partial`
  rmSync(partial, { force: true })
  try {
    const { totalPages } = await sqlite.backup(partial)
    const copy = new SQLite(partial, { readonly: true })
    try {
      const check = copy.pragma('quick_check', { simple: true })
      if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`)
    } finally {
      copy.close()
    }
    renameSync(partial, target)
    return { pages: totalPages }
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  }
}
