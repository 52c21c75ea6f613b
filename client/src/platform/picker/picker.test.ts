/*
 * Runs chooseImage without a real file dialog: the click that would open the picker is replaced,
 * and the replacement answers with the change and cancel events that chooseImage listens for. The
 * cases check how the promise ends, with a picture or a bridge error, and that the hidden input
 * has left the document. The click happens inside chooseImage, so the answer has to be set up
 * before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './index.ts'

// The picker opens on input.click(); the test plays the user's part by
// answering that click with a file, a non-picture or a cancel.
function answerPicker(answer: (input: HTMLInputElement) => void) {
  // chooseImage creates its input itself, so the spy sits on the prototype; a function expression,
  // unlike an arrow, receives that input as `this`.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    queueMicrotask(() => answer(this))
  })
  return click
}

function pick(input: HTMLInputElement, file: File) {
  // The real `files` accessor takes only a FileList, so an own property hides it; a plain array is
  // enough because chooseImage reads just the first entry.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('image picker', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('resolves with the picked picture and an address to show it, and leaves no input behind', async () => {
    const seen: HTMLInputElement[] = []
    answerPicker((input) => {
      seen.push(input)
      pick(input, new File(['png'], 'cat.png', { type: 'image/png' }))
    })
    const chosen = await chooseImage({ sourceType: ['album', 'camera'] })
    expect(chosen.file.name).toBe('cat.png')
    expect(chosen.path).toMatch(/^blob:/)
    expect(seen[0].accept).toBe('image/*')
    expect(seen[0].hasAttribute('capture')).toBe(false)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('opens the camera directly when only the camera is asked for', async () => {
    let capture: string | null = null
    answerPicker((input) => {
      capture = input.getAttribute('capture')
      pick(input, new File(['jpg'], 'shot.jpg', { type: 'image/jpeg' }))
    })
    await chooseImage({ sourceType: ['camera'] })
    expect(capture).toBe('environment')
  })

  it.each([
    { name: 'the user cancels', act: (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), error: { cancelled: true } },
    { name: 'a change brings no file', act: (input: HTMLInputElement) => input.dispatchEvent(new Event('change')), error: { cancelled: true } },
    {
      name: 'the file is not a picture',
      act: (input: HTMLInputElement) => pick(input, new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })),
      error: { cancelled: false, errMsg: '请选择图片文件' },
    },
  ])('rejects when $name', async ({ act, error }) => {
    answerPicker(act)
    await expect(chooseImage()).rejects.toMatchObject(error)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
