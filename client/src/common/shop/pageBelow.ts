// The page right below the top one, for screens whose back depends on where
// they were opened from. Read from the live host; '' outside the app.
import { activeHost } from '../../platform/host/runtime.ts'
import { tabRoot } from '../../platform/host/stack.ts'

export function pageBelowPath(): string {
  const state = activeHost()?.stack.value
  if (!state) return ''
  const { pages } = state
  const below = pages.length >= 2 ? pages[pages.length - 2] : pages.length === 1 ? tabRoot(state) : undefined
  return below?.path ?? ''
}
