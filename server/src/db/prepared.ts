// Reads that run on nearly every request, built and compiled by Kysely once per database
// handle instead of on every call: the query is built with marker values, the places of
// the markers in its parameter list are noted, and each call only puts its own values
// there. (SQLite then finds the statement in connection.ts's statement cache by its text;
// PostgreSQL gets the same text each time.)
//
// On SQLite a call runs the prepared statement on the connection itself, without Kysely's
// connection queue and promise hops, when no transaction is open on that connection: the
// statement runs synchronously, so it sees exactly the committed state. While another
// request's transaction is open, the read queues behind it through Kysely as before, so
// it never sees writes that may still be rolled back.
import { PostgresAdapter, type Compilable, type CompiledQuery, type QueryResult } from 'kysely'
import type SQLite from 'better-sqlite3'
import { sqliteOf, type Db } from './connection.ts'
import { noteRead, tablesOf, TableChanges } from './changes.ts'

type Param = string | number | null

interface Prepared {
  query: CompiledQuery
  /** the tables it reads, for the checks of kept replies */
  tables: Set<string>
  /** where each caller value goes in the parameter list */
  slots: number[]
  /** the SQLite connection of a root handle */
  sqlite?: SQLite.Database
  statement?: SQLite.Statement
}

function markerFor(value: Param, index: number): Param {
  return typeof value === 'number' ? -1_987_654_321 - index : `\u0000prepared-${index}\u0000`
}

export function preparedRead<P extends Param[], R>(build: (db: Db, ...params: P) => Compilable<R>): (db: Db, ...params: P) => Promise<R[]> {
  const byHandle = new WeakMap<object, Prepared | null>()
  return async (db, ...params) => {
    let prepared = byHandle.get(db)
    if (prepared === undefined) {
      const markers = params.map(markerFor) as P
      const query = build(db, ...markers).compile()
      if (query.query.kind !== 'SelectQueryNode') throw new Error('preparedRead is for reads only')
      const slots = markers.map((marker) => query.parameters.indexOf(marker))
      // a value used twice, or changed by the builder, cannot be put in place: built every time
      const exact = slots.every((slot, i) => slot >= 0 && query.parameters.lastIndexOf(markers[i]) === slot)
      const sqlite = sqliteOf(db)
      prepared = exact ? { query, tables: tablesOf(query.query), slots, ...(sqlite ? { sqlite, statement: sqlite.prepare(query.sql) } : {}) } : null
      byHandle.set(db, prepared)
    }
    if (!prepared) return (await db.executeQuery(build(db, ...params).compile())).rows as R[]
    noteRead(prepared.tables)
    const parameters = [...prepared.query.parameters]
    for (let i = 0; i < params.length; i++) parameters[prepared.slots[i]] = params[i]
    if (prepared.statement && !prepared.sqlite!.inTransaction) return prepared.statement.all(parameters) as R[]
    const result = await db.executeQuery<R>({ ...prepared.query, parameters } as CompiledQuery<R>)
    return result.rows
  }
}

/**
 * Writes that run on every draw, compiled once per database: as `preparedRead`, the query is
 * built with marker values and each call puts its own values in their places. They run
 * through Kysely on the handle given (a transaction's too), so they queue, commit and roll
 * back as any query; the change counters are told of each call, since their plugin sees a
 * query only when it is compiled. The compiled text is kept by the database's dialect
 * adapter, which a transaction shares with its root handle.
 */
export function preparedWrite<P extends Param[], R>(build: (db: Db, ...params: P) => Compilable<R>): (db: Db, ...params: P) => Promise<QueryResult<R>> {
  const byAdapter = new WeakMap<object, { query: CompiledQuery; slots: number[] } | null>()
  return async (db, ...params) => {
    // Kysely's executor is marked internal, but it is the one place a transaction shares with its root
    const executor = db.getExecutor()
    let prepared = byAdapter.get(executor.adapter)
    if (prepared === undefined) {
      const markers = params.map(markerFor) as P
      const query = build(db, ...markers).compile()
      const slots = markers.map((marker) => query.parameters.indexOf(marker))
      const exact = slots.every((slot, i) => slot >= 0 && query.parameters.lastIndexOf(markers[i]) === slot)
      prepared = exact ? { query, slots } : null
      byAdapter.set(executor.adapter, prepared)
    }
    if (!prepared) return db.executeQuery(build(db, ...params).compile())
    for (const plugin of executor.plugins) if (plugin instanceof TableChanges) plugin.noteQuery(prepared.query.query)
    const parameters = [...prepared.query.parameters]
    for (let i = 0; i < params.length; i++) parameters[prepared.slots[i]] = params[i]
    return db.executeQuery<R>({ ...prepared.query, parameters } as CompiledQuery<R>)
  }
}

/** Whether the database runs statements whose CTEs write (PostgreSQL; SQLite does not). */
export function ctesMayWrite(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
