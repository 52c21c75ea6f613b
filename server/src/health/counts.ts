// Counters that the hot paths bump as plain numbers (a property increment, nothing more);
// /metrics reads them when it is asked. They count in this process since its start.
export const counts = {
  /** catalogue and session reads answered from memory (db/readCache.ts) */
  readHits: 0,
  readMisses: 0,
  /** hot reads whose written reply was sent again (http/endpoints.ts) */
  replyHits: 0,
  replyMisses: 0,
  /** prizes drawn by paid and free openings */
  draws: 0,
}
