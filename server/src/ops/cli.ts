// `npm run ops -- <command>`: operator commands against the database the server uses
// (the same settings: DATA_DIR or DATABASE_URL). See USAGE in commands.ts.
import path from 'node:path'
import { connect } from '../db/connection.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { readSettings } from '../settings.ts'
import { runOps } from './commands.ts'

const settings = readSettings()
const database = connect({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'zelvora.sqlite') })
let code = 1
try {
  await migrateToLatest(database.db)
  code = await runOps(process.argv.slice(2), database.db, Date.now(), {
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  })
} catch (error) {
  console.error(`ops failed: ${(error as Error).message}`)
} finally {
  await database.close()
}
process.exit(code)
