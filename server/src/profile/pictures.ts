// Pictures a user refers to must be their own uploads: an address from an "upload" reply
// (absolute under PUBLIC_BASE_URL or site-relative) comes back to its stored path.
import type { Db } from '../db/connection.ts'

const UPLOAD_PATH = /^\/uploads\/[A-Za-z0-9._-]+$/

/** The site path of an upload address, or null when it is not one. */
export function uploadPath(address: string, baseUrl: string): string | null {
  let rest = address.trim()
  if (baseUrl && rest.startsWith(`${baseUrl}/`)) rest = rest.slice(baseUrl.length)
  else if (/^https?:\/\//.test(rest)) {
    try {
      rest = new URL(rest).pathname
    } catch {
      return null
    }
  }
  return UPLOAD_PATH.test(rest) ? rest : null
}

/** The site paths of the addresses when every one is an upload of this user; null otherwise. */
export async function ownUploads(db: Db, userId: number, addresses: string[], baseUrl: string): Promise<string[] | null> {
  const paths: string[] = []
  for (const address of addresses) {
    const path = uploadPath(address, baseUrl)
    if (!path) return null
    paths.push(path)
  }
  if (paths.length === 0) return []
  const found = await db.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', paths).execute()
  const mine = new Set(found.map((row) => row.path))
  return paths.every((path) => mine.has(path)) ? paths : null
}
