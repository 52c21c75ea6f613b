// Telling the server processes on one PostgreSQL database of each other's writes, so that
// what a process keeps in memory (sessions, hot replies: db/changes.ts) goes as soon as
// another process changes its tables.
//
// Writing: after every write outside a transaction, and after every commit of a transaction
// that wrote, one statement takes the next number of a shared sequence and sends a notice
// with it and the tables written; the caller goes on only after that, so a reply that
// reports a write leaves after its number. The writes that end while one such statement is
// on its way share the next one (which begins after each of them ended): under load one
// notice, one number and one commit of PostgreSQL's stand for many writes.
//
// Reading: one connection of each process LISTENs and moves the counters of the tables
// named in the notices. A notice may arrive a moment after the write it tells of, so an
// API request also waits for a look at the sequence made after it arrived (`freshen`;
// the requests that arrive meanwhile share the next look): a number of another process
// that no notice has explained yet means that anything may have changed. While the
// listening connection is down, nothing is kept.
import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { CompiledQuery } from 'kysely'
import type { DatabaseConnection, Dialect, Driver, QueryResult, RootOperationNode, TransactionSettings } from 'kysely'
import { TableChanges, tablesOf, withDriver, writesInCtes } from './changes.ts'

export const CHANGES_CHANNEL = 'zelvora_changes'
const CHANGES_SEQUENCE = 'zelvora_changes_seq'
/** a notice naming no table: anything may have changed (raw statements, schema changes) */
const ANY_TABLE = '*'
const RELISTEN_MS = 1_000

/** What a statement may write: null for a read, [] when its tables cannot be told. */
export function writtenTables(query: CompiledQuery): string[] | null {
  const node: RootOperationNode = query.query
  // the tables the statement's CTEs write, named as a statement of their own would name them
  const inCtes = writesInCtes(node).flatMap((inner) => writtenTables({ ...query, query: inner } as CompiledQuery) ?? [])
  switch (node.kind) {
    case 'SelectQueryNode':
      return inCtes.length ? inCtes : null
    case 'InsertQueryNode':
      return node.into ? [node.into.table.identifier.name, ...inCtes] : []
    case 'UpdateQueryNode':
    case 'DeleteQueryNode':
      return [...tablesOf(node)].filter((table) => table !== '?')
    case 'RawNode':
      // raw reads are plain selects; anything else may write
      return /^\s*select\b/i.test(query.sql) && !/\bfor\s+(update|share)\b/i.test(query.sql) ? null : []
    default:
      return []
  }
}

/** Takes the next number and sends the notice "<instance> <number> <tables>" ("*": any table). */
function announcement(instance: string, tables: Iterable<string>): CompiledQuery {
  const names = [...tables]
  return CompiledQuery.raw(
    `with n as (select nextval('${CHANGES_SEQUENCE}') as v) select v, pg_notify($1, $2 || ' ' || v || ' ' || $3) from n`,
    [CHANGES_CHANNEL, instance, names.length && !names.includes(ANY_TABLE) ? names.join(',') : ANY_TABLE],
  )
}

interface ConnectionState {
  inner: DatabaseConnection
  inTransaction: boolean
  /** tables written by the open transaction; "*" when one cannot be told */
  written: Set<string>
}

/**
 * The Postgres dialect with every write announced; `ownNumber` is told the sequence number
 * of each of this process's announcements.
 */
export function announcingDialect(dialect: Dialect, instance: string, ownNumber: (value: number) => void): Dialect {
  return withDriver(dialect, (driver): Driver => {
    const states = new WeakMap<DatabaseConnection, ConnectionState>()
    const stateOf = (connection: DatabaseConnection) => states.get(connection)!
    const send = async (connection: DatabaseConnection, tables: Iterable<string>) => {
      const statement = announcement(instance, tables)
      let result: QueryResult<{ v: number | string }>
      try {
        result = await connection.executeQuery(statement)
      } catch (error) {
        // the first write on a new database (its migrations) comes before anyone listened
        if ((error as { code?: string }).code !== UNDEFINED_TABLE) throw error
        await createSequence((text) => connection.executeQuery(CompiledQuery.raw(text)))
        result = await connection.executeQuery(statement)
      }
      ownNumber(Number(result.rows[0].v))
    }
    const shared = new SharedAnnouncements(send)
    const announce = (connection: DatabaseConnection, tables: Iterable<string>) => {
      const named = [...tables]
      // a write whose tables cannot be told must not be hidden among the named ones of others
      return shared.announce(connection, named.length ? named : [ANY_TABLE])
    }

    return {
      init: () => driver.init(),
      destroy: () => driver.destroy(),
      async acquireConnection() {
        const inner = await driver.acquireConnection()
        const state: ConnectionState = { inner, inTransaction: false, written: new Set() }
        const connection: DatabaseConnection = {
          async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
            const tables = writtenTables(query)
            if (tables === null) return inner.executeQuery<R>(query)
            if (state.inTransaction) {
              for (const table of tables.length ? tables : [ANY_TABLE]) state.written.add(table)
              return inner.executeQuery<R>(query)
            }
            const result = await inner.executeQuery<R>(query)
            await announce(inner, tables)
            return result
          },
          streamQuery: (query, chunkSize) => inner.streamQuery(query, chunkSize),
        }
        states.set(connection, state)
        return connection
      },
      releaseConnection: (connection) => driver.releaseConnection(stateOf(connection).inner),
      async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
        await driver.beginTransaction(stateOf(connection).inner, settings)
        stateOf(connection).inTransaction = true
        stateOf(connection).written.clear()
      },
      async commitTransaction(connection: DatabaseConnection) {
        const state = stateOf(connection)
        const written = [...state.written]
        try {
          await driver.commitTransaction(state.inner)
        } finally {
          state.inTransaction = false
          state.written.clear()
        }
        // after the commit: a look at the sequence that sees the number sees the rows
        if (written.length) await announce(state.inner, written)
      },
      async rollbackTransaction(connection: DatabaseConnection) {
        const state = stateOf(connection)
        try {
          await driver.rollbackTransaction(state.inner)
        } finally {
          state.inTransaction = false
          state.written.clear()
        }
      },
      ...(driver.savepoint && { savepoint: (connection, name, compile) => driver.savepoint!(stateOf(connection).inner, name, compile) }),
      ...(driver.rollbackToSavepoint && {
        rollbackToSavepoint: (connection, name, compile) => driver.rollbackToSavepoint!(stateOf(connection).inner, name, compile),
      }),
      ...(driver.releaseSavepoint && { releaseSavepoint: (connection, name, compile) => driver.releaseSavepoint!(stateOf(connection).inner, name, compile) }),
    }
  })
}

interface Announcement {
  tables: Set<string>
  /** the connection of the first write waiting for it, held by that write until it is sent */
  connection: DatabaseConnection
  waiting: { resolve: () => void; reject: (error: unknown) => void }[]
}

/** One announcement on its way at a time; the writes that end meanwhile wait together for the next. */
export class SharedAnnouncements {
  private sending = false
  private next: Announcement | undefined

  constructor(private readonly send: (connection: DatabaseConnection, tables: Iterable<string>) => Promise<void>) {}

  /** Resolves once an announcement naming `tables`, begun after this call, has been made. */
  announce(connection: DatabaseConnection, tables: Iterable<string>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.next ??= { tables: new Set(), connection, waiting: [] }
      for (const table of tables) this.next.tables.add(table)
      this.next.waiting.push({ resolve, reject })
      if (!this.sending) this.sendNext()
    })
  }

  private sendNext(): void {
    const announcement = this.next
    if (!announcement) return
    this.next = undefined
    this.sending = true
    this.send(announcement.connection, announcement.tables)
      .then(
        () => announcement.waiting.forEach((write) => write.resolve()),
        (error) => announcement.waiting.forEach((write) => write.reject(error)),
      )
      .finally(() => {
        this.sending = false
        this.sendNext()
      })
  }
}

/** The numbers up to a look at the sequence, sorted into this process's, the ones explained by a notice, and the rest. */
export class SequenceLedger {
  /** the sequence's value at the last look */
  private looked = 0
  private readonly own = new Set<number>()
  private readonly noticed = new Set<number>()

  constructor(start: number) {
    this.looked = start
  }

  ownNumber(value: number): void {
    if (value > this.looked) this.own.add(value)
  }

  noticedNumber(value: number): void {
    if (value > this.looked) this.noticed.add(value)
  }

  /** A look saw `value`: whether a number of another process is still unexplained. */
  lookedAt(value: number): boolean {
    if (value <= this.looked) return false
    let explained = 0
    for (const set of [this.own, this.noticed]) {
      for (const number of set) {
        if (number <= value) {
          explained++
          set.delete(number)
        }
      }
    }
    const unexplained = value - this.looked - explained > 0
    this.looked = value
    return unexplained
  }
}

/**
 * Listens for the other processes' notices and moves `changes` by them; sets
 * `changes.seesOtherProcesses` while listening, and `changes.freshen`.
 */
export function listenForChanges(clientConfig: pg.ClientConfig, changes: TableChanges, instance: string, onError: (error: Error) => void) {
  let closed = false
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined
  let ledger: SequenceLedger | undefined

  const lookAtSequence = async (on: pg.Client) => {
    const { rows } = await on.query<{ last_value: string; is_called: boolean }>(`select last_value, is_called from ${CHANGES_SEQUENCE}`)
    return rows[0].is_called ? Number(rows[0].last_value) : 0
  }

  // one look at a time; the requests that arrive while one is on its way share the next
  let looking: Promise<void> | undefined
  let queued: Promise<void> | undefined
  const look = async (): Promise<void> => {
    const on = client
    try {
      if (!on || !ledger || !changes.seesOtherProcesses) return
      if (ledger.lookedAt(await lookAtSequence(on))) changes.changedElsewhere()
    } catch (error) {
      if (client === on) lost(error as Error)
    } finally {
      looking = undefined
    }
  }
  changes.freshen = () => {
    if (!changes.seesOtherProcesses) return
    if (!looking) return (looking = look())
    return (queued ??= looking.then(() => {
      queued = undefined
      return changes.freshen()
    }))
  }

  const lost = (error?: Error) => {
    changes.seesOtherProcesses = false
    ledger = undefined
    if (error) onError(error)
    const gone = client
    client = undefined
    gone?.removeAllListeners()
    void gone?.end().catch(() => {})
    if (!closed && !retry) retry = setTimeout(connect, RELISTEN_MS).unref() as NodeJS.Timeout
  }

  async function connect(): Promise<void> {
    retry = undefined
    if (closed) return
    const listening = new pg.Client(clientConfig)
    client = listening
    listening.on('error', (error) => lost(error))
    listening.on('end', () => {
      if (client === listening) lost()
    })
    listening.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL || !message.payload) return
      const [from, number, names = ANY_TABLE] = message.payload.split(' ')
      if (from === instance) return
      ledger?.noticedNumber(Number(number))
      changes.changedElsewhere(names === ANY_TABLE ? undefined : names.split(','))
    })
    try {
      await listening.connect()
      await createSequence((text) => listening.query(text))
      await listening.query(`listen ${CHANGES_CHANNEL}`)
      const start = await lookAtSequence(listening)
      if (closed || client !== listening) {
        await listening.end().catch(() => {})
        return
      }
      ledger = new SequenceLedger(start)
      // whatever was written while nobody listened is unknown: everything kept goes
      changes.changedElsewhere()
      changes.seesOtherProcesses = true
    } catch (error) {
      if (client === listening) lost(error as Error)
    }
  }
  void connect()

  return {
    /** this process's own announcements, which explain their numbers */
    ownNumber(value: number) {
      // one told before the listening began was either seen by its first look or counts as unexplained once
      ledger?.ownNumber(value)
    },
    async close() {
      closed = true
      if (retry) clearTimeout(retry)
      changes.seesOtherProcesses = false
      const last = client
      client = undefined
      last?.removeAllListeners()
      await last?.end().catch(() => {})
    },
  }
}

const UNDEFINED_TABLE = '42P01'

/** The shared sequence, made by whichever process comes first. */
async function createSequence(run: (text: string) => Promise<unknown>): Promise<void> {
  try {
    await run(`create sequence if not exists ${CHANGES_SEQUENCE}`)
  } catch (error) {
    // two processes making it at the same moment: one of them is told it exists
    if (!['42P07', '23505'].includes((error as { code?: string }).code ?? '')) throw error
  }
}

/** A name for this process on the channel, so that it skips its own notices. */
export function instanceName(): string {
  return randomUUID()
}
