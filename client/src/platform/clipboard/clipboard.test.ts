/*
 * Runs copyText along its two routes, the clipboard API and the selection copy, by replacing what
 * the page offers. One helper sets or removes the API; the other fixes the outcome of the copy
 * command and collects the copied texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './index.ts'

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined })
}

function withExecCommand(result: boolean | Error) {
  const copied: string[] = []
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn((command: string) => {
      if (result instanceof Error) throw result
      // The routine keeps its textarea in the document while the command runs, so the field's
      // value is the text being copied.
      const field = document.querySelector('textarea')
      if (command === 'copy' && result) copied.push(field?.value ?? '')
      return result
    }),
  })
  return copied
}

describe('copy routine', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // unstubAllGlobals does not know of this property, which was defined directly on document; it
    // can be deleted because it was made configurable.
    Reflect.deleteProperty(document, 'execCommand')
  })

  it('copies through the clipboard API and reports "复制成功"', async () => {
    const writeText = vi.fn(async () => {})
    withClipboard(writeText)
    await expect(copyText('ZX-2026-0042')).resolves.toBe('复制成功')
    expect(writeText).toHaveBeenCalledWith('ZX-2026-0042')
  })

  it.each([
    { name: 'the page has no clipboard API (plain http)', writeText: undefined },
    { name: 'the clipboard API refuses', writeText: async () => { throw new DOMException('Write permission denied.', 'NotAllowedError') } },
  ])('falls back to a selection copy when $name', async ({ writeText }) => {
    withClipboard(writeText)
    const copied = withExecCommand(true)
    await expect(copyText('XT1234567890')).resolves.toBe('复制成功')
    expect(copied).toEqual(['XT1234567890'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  // The failure text takes its reason from the clipboard API alone. An error thrown by the copy
  // command is swallowed, so "unsupported" does not appear.
  it.each([
    {
      name: 'with the refusal of the clipboard API',
      writeText: async () => { throw new DOMException('Write permission denied.', 'NotAllowedError') },
      exec: false,
      errMsg: '复制失败：Write permission denied.',
    },
    { name: 'without a reason when no clipboard API exists', writeText: undefined, exec: new Error('unsupported'), errMsg: '复制失败，请手动复制' },
  ])('rejects with the failure text $name when both ways fail', async ({ writeText, exec, errMsg }) => {
    withClipboard(writeText)
    withExecCommand(exec)
    await expect(copyText('K-1')).rejects.toEqual({ errMsg })
  })
})
