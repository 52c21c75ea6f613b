// Which tables this process has written to, as counters a cache compares against. A
// Kysely plugin on the connection sees every insert, update and delete built with Kysely
// (the app's, the seed's, the tests'), so a cache of a table is dropped by the very write
// that changes it. Writes from elsewhere (another server process, a console) are not seen:
// caches built on this also expire after a few seconds.
import { TableNode } from 'kysely'
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

export class TableChanges implements KyselyPlugin {
  private readonly versions = new Map<string, number>()
  /** bumped with every write whose table cannot be told (raw SQL) */
  private unknown = 0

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

const byDatabase = new WeakMap<object, TableChanges>()

/** Connects the change counters to a database handle (connection.ts does it for every handle). */
export function watchChanges(db: object, changes: TableChanges): void {
  byDatabase.set(db, changes)
}

/** The counters of a database handle; undefined inside a transaction (whose reads must not be cached). */
export function changesOf(db: object): TableChanges | undefined {
  return byDatabase.get(db)
}
