/*
 * Checks which database connect picks from its options and how it sets up an SQLite file. The
 * cases share one temporary folder, removed after the last of them, and use different file names
 * in it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { connect } from './connection.ts'

describe('choosing the database', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-conn-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each(['postgress://db/zelvora', 'mysql://db/zelvora', 'zelvora.sqlite'])('refuses DATABASE_URL %s instead of falling back to SQLite', (databaseUrl) => {
    expect(() => connect({ databaseUrl, sqliteFile: path.join(dir, 'never.sqlite') })).toThrow(/DATABASE_URL/)
  })

  it.each([
    { url: 'postgres://u:p@127.0.0.1:1/x', dialect: 'postgres' },
    { url: 'postgresql://u:p@127.0.0.1:1/x', dialect: 'postgres' },
    { url: undefined, dialect: 'sqlite' },
  ])('opens $dialect for $url', async ({ url, dialect }) => {
    // opening makes no connection yet, so an unreachable server is fine here
    const database = connect({ databaseUrl: url, sqliteFile: path.join(dir, 'zelvora.sqlite') })
    expect(database.dialect).toBe(dialect)
    await database.close()
  })

  it('opens SQLite so that a commit survives a power cut, with foreign keys and a busy wait', async () => {
    const database = connect({ sqliteFile: path.join(dir, 'durable.sqlite') })
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(database.db)).rows[0] as object)[0]
    try {
      // Asked through the handle under test, since synchronous, foreign_keys and busy_timeout
      // belong to a connection: a second one would report its own settings.
      expect(await pragma('journal_mode')).toBe('wal')
      expect(await pragma('synchronous')).toBe(2) // FULL
      expect(await pragma('foreign_keys')).toBe(1)
      expect(await pragma('busy_timeout')).toBeGreaterThan(0)
    } finally {
      await database.close()
    }
  })
})
