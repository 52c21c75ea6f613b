// The app's one copy routine. It resolves with the text a screen shows after a
// copy and rejects with the failure's own text, which screens show for 3000 ms.

export const COPY_SUCCESS = '复制成功'

export interface CopyFailure {
  errMsg: string
}

function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  return typeof error === 'string' ? error : ''
}

// Pages served over plain http have no navigator.clipboard, and a browser may
// refuse it (no permission, no focus); the selection-based copy still works in
// most of those cases.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;'
  const active = document.activeElement as HTMLElement | null
  document.body.appendChild(field)
  field.focus()
  field.select()
  field.setSelectionRange(0, text.length) // iOS selects nothing with select() alone
  let copied = false
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  active?.focus?.()
  return copied
}

export async function copyText(text: string): Promise<string> {
  const value = String(text ?? '')
  let reason = ''
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(value)
      return COPY_SUCCESS
    } catch (error) {
      reason = reasonOf(error)
    }
  }
  if (copyBySelection(value)) return COPY_SUCCESS
  const failure: CopyFailure = { errMsg: reason ? `复制失败：${reason}` : '复制失败，请手动复制' }
  throw failure
}
