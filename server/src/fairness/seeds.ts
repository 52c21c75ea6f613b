// A user's seed pairs: the pair in use (created on first need), the nonce each draw takes
// from it, and rotation, which reveals the old server seed and starts a new pair. Rows
// come back with the server seed opened from its seal.
import type { Db } from '../db/connection.ts'
import { newClientSeed, newServerSeed, seedHash } from './derive.ts'
import type { FairSeedRow } from './tables.ts'
import type { SeedVault } from './vault.ts'
import { preparedWrite } from '../db/prepared.ts'

const opened = (row: FairSeedRow, vault: SeedVault): FairSeedRow => ({ ...row, server_seed: vault.open(row.server_seed) })

async function startPair(trx: Db, vault: SeedVault, userId: number, clientSeed: string, now: number): Promise<void> {
  const serverSeed = newServerSeed()
  // a racing request may have started one: the unique index on the pair in use keeps one
  await trx
    .insertInto('fair_seeds')
    .values({ user_id: userId, server_seed: vault.seal(serverSeed), server_seed_hash: seedHash(serverSeed), client_seed: clientSeed, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

function pairInUse(db: Db, userId: number) {
  return db.selectFrom('fair_seeds').selectAll().where('user_id', '=', userId).where('revealed_at', 'is', null)
}

/** The user's pair in use, started with a random client seed when there is none. */
export async function currentPair(db: Db, vault: SeedVault, userId: number, now: number): Promise<FairSeedRow> {
  const found = await pairInUse(db, userId).executeTakeFirst()
  if (found) return opened(found, vault)
  await startPair(db, vault, userId, newClientSeed(), now)
  return opened(await pairInUse(db, userId).executeTakeFirstOrThrow(), vault)
}

/**
 * Takes the next nonce of the user's pair in use, inside the draw's transaction. The
 * conditional update decides: two racing draws get two nonces, and a pair revealed
 * meanwhile gives none (the draw then takes the new pair's).
 */
const nextNonce = preparedWrite((trx: Db, userId: number) =>
  trx
    .updateTable('fair_seeds')
    .set((eb) => ({ nonce: eb('nonce', '+', 1) }))
    .where('user_id', '=', userId)
    .where('revealed_at', 'is', null)
    .returningAll(),
)

export async function takeNonce(trx: Db, vault: SeedVault, userId: number, now: number): Promise<FairSeedRow> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const [row] = (await nextNonce(trx, userId)).rows
    if (row) return { ...opened(row, vault), nonce: row.nonce - 1 }
    await startPair(trx, vault, userId, newClientSeed(), now)
  }
  throw new Error(`no seed pair for user ${userId}`)
}

/** Reveals the pair in use and starts a new one; the client seed is the given one or a random one. */
export async function rotatePair(
  db: Db,
  vault: SeedVault,
  request: { userId: number; clientSeed?: string; now: number },
): Promise<{ revealed: FairSeedRow; current: FairSeedRow }> {
  const { userId, clientSeed, now } = request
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
      if (!revealed) await startPair(trx, vault, userId, newClientSeed(), now)
    }
    if (!revealed) throw new Error(`no seed pair to reveal for user ${userId}`)
    await startPair(trx, vault, userId, clientSeed ?? newClientSeed(), now)
    return { revealed: opened(revealed, vault), current: opened(await pairInUse(trx, userId).executeTakeFirstOrThrow(), vault) }
  })
}
