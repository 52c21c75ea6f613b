import { operators } from '@zelvora/api/admin'
import { call } from './call.ts'
import { session, signedOut } from './session.ts'

/** Ends the session on the server too; the console forgets it either way. */
export async function signOut(): Promise<void> {
  if (session.token) await call(operators.auth_logout, {}, { quiet: true })
  signedOut()
}
