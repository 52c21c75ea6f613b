// Which tables this process has written to, as counters a cache compares against. A
// Kysely plugin on the connection sees every insert, update and delete built with Kysely
// (the app's, the seed's, the tests'), so a cache of a table is dropped by the very write
// that changes it. Writes from elsewhere (another server process, a console) are seen only
// where the database can tell: SQLite's data_version says whether another connection has
// committed since we last asked (connection.ts asks before the API requests of each turn of
// the event loop: `freshen`), and then every counter moves; on PostgreSQL the processes
// tell each other which tables they wrote (postgresChanges.ts). While nothing tells, the
// caches that must be exact stay off; the catalogue's caches also expire after a few seconds.
//
// A write inside a transaction is counted when it is built, before its commit: on
// PostgreSQL a read outside the transaction meanwhile still sees the old rows. So the
// counters also know how many transactions are open (the driver is wrapped: watchedDialect)
// and count the tables written meanwhile again when one commits; caches keep no answer
// read while one is open.
import { AsyncLocalStorage } from 'node:async_hooks'
import { TableNode } from 'kysely'
import type { DatabaseConnection, Dialect, Driver, KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

export class TableChanges implements KyselyPlugin {
  private readonly versions = new Map<string, number>()
  /** bumped with every write whose table cannot be told (raw SQL), and with other processes' writes */
  private unknown = 0
  /** transactions begun and not yet committed or rolled back */
  openTransactions = 0
  /** whether `freshen` notices the commits of other processes */
  seesOtherProcesses = false
  /**
   * Notices what other processes committed before the current request arrived; the request
   * waits for the promise, where there is one, before it trusts the counters.
   */
  freshen: () => void | Promise<void> = () => {}

  /** A number that changes whenever one of `tables` may have changed. */
  version(tables: readonly string[]): number {
    let sum = this.unknown
    for (const table of tables) sum += this.versions.get(table) ?? 0
    return sum
  }

  /** Counts a query that runs compiled already (db/prepared.ts): the plugin sees a query only as it is compiled. */
  noteQuery(node: RootOperationNode): void {
    this.note(node)
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.note(args.node)
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }

  /** tables written while a transaction was open, counted again at its commit */
  private readonly pending = new Set<string>()
  private pendingUnknown = false

  /** A transaction's writes became visible to everyone: whatever was read of them meanwhile is stale. */
  committed(): void {
    if (this.pendingUnknown) this.unknown++
    for (const table of this.pending) this.bump(table)
    if (this.openTransactions === 0) {
      this.pending.clear()
      this.pendingUnknown = false
    }
  }

  /**
   * Whether a transaction of this process that is still open (or one that ended while
   * others were open) may have written one of `tables`: what is read meanwhile may be
   * taken back by a rollback, which moves no counter.
   */
  mayHoldUncommitted(tables: readonly string[]): boolean {
    if (this.openTransactions === 0) return false
    return this.pendingUnknown || tables.some((table) => this.pending.has(table))
  }

  /** Another process wrote to these tables (none named: to any). */
  changedElsewhere(tables?: readonly string[]): void {
    if (!tables) this.unknown++
    else for (const table of tables) this.bump(table)
  }

  private note(node: RootOperationNode): void {
    const reads = tableReads.getStore()
    if (reads) for (const table of tablesOf(node)) reads.add(table)
    // a statement's CTEs may write other tables (PostgreSQL)
    for (const inner of writesInCtes(node)) this.note(inner)
    switch (node.kind) {
      case 'SelectQueryNode':
        return
      case 'InsertQueryNode':
        return this.written(node.into?.table.identifier.name)
      case 'UpdateQueryNode':
      case 'DeleteQueryNode': {
        const from = node.kind === 'UpdateQueryNode' ? node.table : node.from.froms[0]
        if (from && TableNode.is(from)) return this.written(from.table.identifier.name)
        return this.written(undefined)
      }
      case 'RawNode':
        // raw statements may write anything; reads by raw SQL are rare enough to pay this
        return this.written(undefined)
      default:
        // schema changes (migrations), merges
        return this.written(undefined)
    }
  }

  /** A write to `table` (undefined: to a table that cannot be told). */
  private written(table: string | undefined): void {
    if (this.openTransactions > 0) {
      if (table) this.pending.add(table)
      else this.pendingUnknown = true
    }
    if (table) this.bump(table)
    else this.unknown++
  }

  private bump(table: string): void {
    this.versions.set(table, (this.versions.get(table) ?? 0) + 1)
  }
}

/** The dialect with its driver wrapped by `wrap` (each driver it makes). */
export function withDriver(dialect: Dialect, wrap: (driver: Driver) => Driver): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => wrap(dialect.createDriver()),
  }
}

/** The dialect with its driver reporting transactions to `changes`. */
export function watchedDialect(dialect: Dialect, changes: TableChanges): Dialect {
  return withDriver(dialect, (driver): Driver => {
    // the driver's own methods keep their `this` (drivers hold private fields)
    return {
      init: () => driver.init(),
      acquireConnection: () => driver.acquireConnection(),
      releaseConnection: (connection) => driver.releaseConnection(connection),
      destroy: () => driver.destroy(),
      ...(driver.savepoint && { savepoint: driver.savepoint.bind(driver) }),
      ...(driver.rollbackToSavepoint && { rollbackToSavepoint: driver.rollbackToSavepoint.bind(driver) }),
      ...(driver.releaseSavepoint && { releaseSavepoint: driver.releaseSavepoint.bind(driver) }),
      async beginTransaction(connection: DatabaseConnection, settings: Parameters<Driver['beginTransaction']>[1]) {
        await driver.beginTransaction(connection, settings)
        changes.openTransactions++
      },
      async commitTransaction(connection: DatabaseConnection) {
        try {
          await driver.commitTransaction(connection)
        } finally {
          changes.openTransactions--
          changes.committed()
        }
      },
      async rollbackTransaction(connection: DatabaseConnection) {
        try {
          await driver.rollbackTransaction(connection)
        } finally {
          changes.openTransactions--
        }
      },
    }
  })
}

const byDatabase = new WeakMap<object, TableChanges>()

/** Connects the change counters to a database handle (connection.ts does it for every handle). */
export function watchChanges(db: object, changes: TableChanges): void {
  byDatabase.set(db, changes)
}

/** The counters of a database handle; undefined inside a transaction (whose reads must not be cached). */
export function changesOf(db: object): TableChanges | undefined {
  return byDatabase.get(db)
}

/** The writes among the CTEs of a statement (`with x as (insert ...)`, PostgreSQL), outermost first. */
export function writesInCtes(node: RootOperationNode): RootOperationNode[] {
  const ctes = 'with' in node ? node.with?.expressions : undefined
  if (!ctes) return []
  const kinds = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode'])
  return ctes.map((cte) => cte.expression as RootOperationNode).filter((expression) => kinds.has(expression.kind))
}

/**
 * The tables a query names anywhere (joins, subqueries, CTEs); a raw statement, whose
 * tables cannot be told, as "?".
 */
export function tablesOf(node: RootOperationNode): Set<string> {
  const found = new Set<string>()
  if (node.kind === 'RawNode') found.add('?')
  const visit = (value: unknown): void => {
    if (!value || typeof value !== 'object') return
    if (Array.isArray(value)) return value.forEach(visit)
    // a column's table in a reference is named in the FROM as well (or is an alias there)
    if ((value as { kind?: string }).kind === 'ReferenceNode') return
    if (TableNode.is(value as never)) {
      found.add((value as TableNode).table.identifier.name)
      return
    }
    for (const child of Object.values(value)) visit(child)
  }
  visit(node)
  return found
}

/** Where the tables read by the queries of one piece of work are being noted (checks only). */
const tableReads = new AsyncLocalStorage<Set<string>>()

/**
 * Runs `work` noting every table its queries name: the check that a kept reply lists all
 * the tables it depends on (tests and development only: it costs a context per call).
 */
export async function noteTablesRead<T>(work: () => Promise<T>): Promise<{ result: T; tables: Set<string> }> {
  const tables = new Set<string>()
  const result = await tableReads.run(tables, work)
  return { result, tables }
}

/** Adds tables to the current note, for reads that run without building a query (prepared.ts). */
export function noteRead(tables: Iterable<string>): void {
  const reads = tableReads.getStore()
  if (reads) for (const table of tables) reads.add(table)
}
