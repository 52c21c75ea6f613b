// Which tables this process has written to, as counters a cache compares against. A
// Kysely plugin on the connection sees every insert, update and delete built with Kysely
// (the app's, the seed's, the tests'), so a cache of a table is dropped by the very write
// that changes it. Writes from elsewhere (another server process, a console) are not seen:
// caches built on this also expire after a few seconds.
//
// A write inside a transaction is counted when it is built, before its commit: on
// PostgreSQL a read outside the transaction meanwhile still sees the old rows. So the
// counters also know how many transactions are open (the driver is wrapped: watchedDialect)
// and count a change again when one commits; caches keep no answer read while one is open.
import { TableNode } from 'kysely'
import type { DatabaseConnection, Dialect, Driver, KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

export class TableChanges implements KyselyPlugin {
  private readonly versions = new Map<string, number>()
  /** bumped with every write whose table cannot be told (raw SQL), and every commit */
  private unknown = 0
  /** transactions begun and not yet committed or rolled back */
  openTransactions = 0

  /** A number that changes whenever one of `tables` may have changed. */
  version(tables: readonly string[]): number {
    let sum = this.unknown
    for (const table of tables) sum += this.versions.get(table) ?? 0
    return sum
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.note(args.node)
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }

  /** A transaction's writes became visible to everyone: whatever was read meanwhile is stale. */
  committed(): void {
    this.unknown++
  }

  private note(node: RootOperationNode): void {
    switch (node.kind) {
      case 'SelectQueryNode':
        return
      case 'InsertQueryNode':
        return this.bump(node.into?.table.identifier.name)
      case 'UpdateQueryNode':
      case 'DeleteQueryNode': {
        const from = node.kind === 'UpdateQueryNode' ? node.table : node.from.froms[0]
        if (from && TableNode.is(from)) return this.bump(from.table.identifier.name)
        this.unknown++
        return
      }
      case 'RawNode':
        // raw statements may write anything; reads by raw SQL are rare enough to pay this
        this.unknown++
        return
      default:
        // schema changes (migrations), merges
        this.unknown++
    }
  }

  private bump(table: string | undefined): void {
    if (!table) {
      this.unknown++
      return
    }
    this.versions.set(table, (this.versions.get(table) ?? 0) + 1)
  }
}

/** The dialect with its driver reporting transactions to `changes`. */
export function watchedDialect(dialect: Dialect, changes: TableChanges): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: (): Driver => {
      const driver = dialect.createDriver()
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
    },
  }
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
