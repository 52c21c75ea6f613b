// The signed-in operator: the token the server handed out and who it belongs to. Kept in
// localStorage so a reload or a second tab stays signed in; the server ends the session
// after its idle time and on sign-out, and any call that finds it gone signs the console out.
import { reactive } from 'vue'
import type { operators } from '@zelvora/api/admin'

export type Operator = operators.Me

const KEY = 'zelvora-admin-session'

interface Stored {
  token: string
  operator: Operator
}

function readStored(): Stored | null {
  try {
    const value = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Stored | null
    return value && typeof value.token === 'string' && value.operator ? value : null
  } catch {
    return null
  }
}

const stored = readStored()

export const session = reactive<{ token: string; operator: Operator | null }>({
  token: stored?.token ?? '',
  operator: stored?.operator ?? null,
})

export function signedIn(token: string, operator: Operator): void {
  session.token = token
  session.operator = operator
  localStorage.setItem(KEY, JSON.stringify({ token, operator }))
}

export function signedOut(): void {
  session.token = ''
  session.operator = null
  localStorage.removeItem(KEY)
}
