// A user's seed pairs: the pair in use (created on first need), the nonce each draw takes
// from it, and rotation, which reveals the old server seed and starts a new pair.
import type { Db } from '../db/connection.ts'
import { newClientSeed, newServerSeed, seedHash } from './derive.ts'
import type { FairSeedRow } from './tables.ts'

async function startPair(trx: Db, userId: number, clientSeed: string, now: number): Promise<void> {
  const serverSeed = newServerSeed()
  // a racing request may have started one: the unique index on the pair in use keeps one
  await trx
    .insertInto('fair_seeds')
    .values({ user_id: userId, server_seed: serverSeed, server_seed_hash: seedHash(serverSeed), client_seed: clientSeed, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

function pairInUse(db: Db, userId: number) {
  return db.selectFrom('fair_seeds').selectAll().where('user_id', '=', userId).where('revealed_at', 'is', null)
}

/** The user's pair in use, started with a random client seed when there is none. */
export async function currentPair(db: Db, userId: number, now: number): Promise<FairSeedRow> {
  const found = await pairInUse(db, userId).executeTakeFirst()
  if (found) return found
  await startPair(db, userId, newClientSeed(), now)
  return pairInUse(db, userId).executeTakeFirstOrThrow()
}

/**
 * Takes the next nonce of the user's pair in use, inside the draw's transaction. The
 * conditional update decides: two racing draws get two nonces, and a pair revealed
 * meanwhile gives none (the draw then takes the new pair's).
 */
export async function takeNonce(trx: Db, userId: number, now: number): Promise<FairSeedRow> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const row = await trx
      .updateTable('fair_seeds')
      .set((eb) => ({ nonce: eb('nonce', '+', 1) }))
      .where('user_id', '=', userId)
      .where('revealed_at', 'is', null)
      .returningAll()
      .executeTakeFirst()
    if (row) return { ...row, nonce: row.nonce - 1 }
    await startPair(trx, userId, newClientSeed(), now)
  }
  throw new Error(`no seed pair for user ${userId}`)
}

/** Reveals the pair in use and starts a new one; the client seed is the given one or a random one. */
export async function rotatePair(db: Db, userId: number, clientSeed: string | undefined, now: number): Promise<{ revealed: FairSeedRow; current: FairSeedRow }> {
  return db.transaction().execute(async (trx) => {
    let revealed: FairSeedRow | undefined
    for (let attempt = 0; attempt < 3 && !revealed; attempt++) {
      revealed = await trx
        .updateTable('fair_seeds')
        .set({ revealed_at: now })
        .where('user_id', '=', userId)
        .where('revealed_at', 'is', null)
        .returningAll()
        .executeTakeFirst()
      if (!revealed) await startPair(trx, userId, newClientSeed(), now)
    }
    if (!revealed) throw new Error(`no seed pair to reveal for user ${userId}`)
    await startPair(trx, userId, clientSeed ?? newClientSeed(), now)
    return { revealed, current: await pairInUse(trx, userId).executeTakeFirstOrThrow() }
  })
}
