// `npm run ops -- <command>`: operator commands against the database the server uses
// (the same settings: DATA_DIR or DATABASE_URL). See USAGE in commands.ts.
import path from 'node:path'
import { connect } from '../db/connection.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { readSettings } from '../settings.ts'
import { runOps } from './commands.ts'
import { backupSqlite } from './backup.ts'

const settings = readSettings()
const database = connect({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'zelvora.sqlite') })
let code = 1
try {
  const [command, ...rest] = process.argv.slice(2)
  if (command === 'backup') {
    // a copy of the database as it is, not migrated first
    if (rest.length !== 1) throw new Error('usage: backup <file>')
    const { pages } = await backupSqlite(database, path.resolve(rest[0]!))
    console.log(`backup written to ${path.resolve(rest[0]!)} (${pages} pages)`)
    code = 0
  } else {
    await migrateToLatest(database.db)
    code = await runOps(process.argv.slice(2), database.db, Date.now(), {
      log: (line) => console.log(line),
      error: (line) => console.error(line),
    })
  }
} catch (error) {
  console.error(`ops failed: ${(error as Error).message}`)
} finally {
  await database.close()
}
process.exit(code)
