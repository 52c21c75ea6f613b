// Rules of the feedback form: the checks before sending, in their fixed order,
// and the picture slots. A picture still uploading holds its slot, so quick
// taps on the add box can never attach more than five.

export const MAX_PICTURES = 5
export const MAX_CONTENT = 200

export interface FeedbackFields {
  name: string
  mobile: string
  content: string
}

/** The first failing rule's message, or null. Only the empty text is empty: blanks count. */
export function feedbackRefusal({ name, mobile, content }: FeedbackFields): string | null {
  if (name === '') return '姓名不能为空'
  if (mobile === '') return '手机号不能为空'
  if (content === '') return '反馈内容不能为空'
  return null
}

/** The addresses joined with "," and nothing else; the empty text for none. */
export function joinPictures(paths: readonly string[]): string {
  return paths.join(',')
}

/** The add box shows while attached and uploading pictures leave a slot free. */
export function hasFreeSlot(attached: number, uploading: number): boolean {
  return attached + uploading < MAX_PICTURES
}
