// One connection layer for both databases: an SQLite file by default, PostgreSQL when a
// postgres:// address is given. Repositories see only Kysely<Schema>.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Dialect, Driver } from 'kysely'
import type { Schema } from './schema.ts'
import { TableChanges, watchChanges, watchedDialect, withDriver } from './changes.ts'
import { announcingDialect, instanceName, listenForChanges } from './postgresChanges.ts'

export type Db = Kysely<Schema>
export type DialectName = 'sqlite' | 'postgres'

export interface Database {
  db: Db
  dialect: DialectName
  close(): Promise<void>
  /** the connections of the PostgreSQL pool, for the metrics (SQLite has one connection, no pool) */
  pool?: () => { total: number; idle: number; waiting: number }
}

export interface ConnectOptions {
  /** postgres://... ; absent: SQLite */
  databaseUrl?: string
  /** the SQLite file (created with its folder) */
  sqliteFile?: string
  pgPoolSize?: number
  /** told when the database stops telling this process of other processes' writes */
  onWarning?: (message: string, error?: Error) => void
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url)
}

export function connect(options: ConnectOptions): Database {
  if (isPostgresUrl(options.databaseUrl)) return connectPostgres(options.databaseUrl, options)
  // a mistyped address must not quietly put the data into a local file instead
  if (options.databaseUrl) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address')
  if (!options.sqliteFile) throw new Error('no database: give DATABASE_URL or an SQLite file')
  return connectSqlite(options.sqliteFile)
}

function connectSqlite(file: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  // WAL with synchronous=FULL: a committed transaction (a payment) survives a power cut
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const changes = new TableChanges()
  // data_version moves when another connection (another server process, a console) commits.
  // It is asked once per turn of the event loop, before the first request the turn handles:
  // the requests of a turn were read after the turn began, so a commit that their senders
  // could have waited for is older than the question. (Asking costs about as much as a small
  // read; under load one turn handles many requests.)
  const dataVersion = sqlite.prepare('pragma data_version').pluck()
  let seenVersion = dataVersion.get()
  let askedThisTurn = false
  const nextTurn = () => {
    askedThisTurn = false
  }
  changes.seesOtherProcesses = true
  changes.freshen = () => {
    if (askedThisTurn) return
    askedThisTurn = true
    setImmediate(nextTurn)
    const version = dataVersion.get()
    if (version !== seenVersion) {
      seenVersion = version
      changes.changedElsewhere()
    }
  }
  const cached = withStatementCache(sqlite)
  const db = new Kysely<Schema>({ dialect: watchedDialect(immediateTransactions(new SqliteDialect({ database: cached })), changes), plugins: [changes] })
  watchChanges(db, changes)
  sqliteHandles.set(db, sqlite)
  return { db, dialect: 'sqlite', close: () => db.destroy() }
}

/**
 * Transactions that take the write lock as they begin. A plain BEGIN reads first and asks for
 * the lock at its first write; if another connection (the ops commands, a backup, a console
 * in another process) committed in between, that write fails at once instead of waiting
 * (SQLITE_BUSY_SNAPSHOT), and with group commit it would fail every write of the batch.
 */
function immediateTransactions(dialect: SqliteDialect): Dialect {
  return withDriver(dialect, (driver): Driver => ({
    init: () => driver.init(),
    acquireConnection: () => driver.acquireConnection(),
    releaseConnection: (connection) => driver.releaseConnection(connection),
    destroy: () => driver.destroy(),
    beginTransaction: async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
    },
    commitTransaction: (connection) => driver.commitTransaction(connection),
    rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
    ...(driver.savepoint && { savepoint: driver.savepoint.bind(driver) }),
    ...(driver.rollbackToSavepoint && { rollbackToSavepoint: driver.rollbackToSavepoint.bind(driver) }),
    ...(driver.releaseSavepoint && { releaseSavepoint: driver.releaseSavepoint.bind(driver) }),
  }))
}

/** the SQLite connection behind each root handle (never a transaction's: those are other objects) */
const sqliteHandles = new WeakMap<object, SQLite.Database>()

/** The SQLite connection of a root database handle, for reads that run on it directly (db/prepared.ts). */
export function sqliteOf(db: object): SQLite.Database | undefined {
  return sqliteHandles.get(db)
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Kysely prepares every query anew; the same few hundred query texts recur, so their
 * prepared statements are kept (least recently used dropped first).
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>()
  const prepare = sqlite.prepare.bind(sqlite)
  return new Proxy(sqlite, {
    get(target, property) {
      if (property !== 'prepare') {
        const value = Reflect.get(target, property, target)
        return typeof value === 'function' ? value.bind(target) : value
      }
      return (source: string) => {
        let statement = cache.get(source)
        if (statement) {
          cache.delete(source)
        } else {
          statement = prepare(source)
          if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
        }
        cache.set(source, statement)
        return statement
      }
    },
  })
}

// int8 (counts, fen, millisecond times) as numbers: every value we keep is far below 2^53
const INT8_OID = 20
const NUMERIC_OID = 1700
function typeParser(oid: number, format?: string): (value: string) => unknown {
  if (oid === INT8_OID || oid === NUMERIC_OID) return (value) => Number(value)
  return pg.types.getTypeParser(oid, format as 'text')
}

function connectPostgres(url: string, options: ConnectOptions): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.pgPoolSize ?? 10,
    types: { getTypeParser: typeParser as typeof pg.types.getTypeParser },
  })
  const changes = new TableChanges()
  const instance = instanceName()
  const listener = listenForChanges({ connectionString: url }, changes, instance, (error) =>
    options.onWarning?.('not listening for other processes\' writes: nothing is kept in memory until listening again', error),
  )
  const dialect = announcingDialect(new PostgresDialect({ pool }), instance, listener.ownNumber)
  const db = new Kysely<Schema>({ dialect: watchedDialect(dialect, changes), plugins: [changes] })
  watchChanges(db, changes)
  return {
    db,
    dialect: 'postgres',
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      await listener.close()
      await db.destroy()
    },
  }
}
