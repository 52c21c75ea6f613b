// call: an endpoint named by its declaration. The request module still sends it and
// keeps its rules (loading indicator, toasts of refusals, the sign-in prompt); call only
// turns its callbacks into one answer, so a screen reads `if (!answer.ok) return` and the
// declared reply, never a status compare of its own.

import type { Endpoint, FieldsOf, ReplyOf, RequestOf } from '@zelvora/api'
import { req } from './req.ts'
import type { UploadSource } from './req.ts'

export type Answer<E extends Endpoint> =
  | { ok: true; data: ReplyOf<E> }
  | {
      ok: false
      /**
       * 0 or 2: refused, the message has been shown; negative: signed out, the sign-in prompt
       * has opened (or `signedOutIsAnswer` asked for the answer). Undefined: nothing reached
       * the screen, for no reply came, the reply had no status, or a prompt was open already.
       */
      status: number | undefined
      msg: string
    }

export interface CallOptions {
  /** No loading indicator (background loads, paging). */
  silent?: boolean
  /** A missing session is answered (status negative) instead of opening the sign-in prompt. */
  signedOutIsAnswer?: boolean
  /** The file of an upload endpoint, sent as the part "file". */
  file?: UploadSource
}

type Args<E extends Endpoint> = keyof RequestOf<E> extends never
  ? [fields?: FieldsOf<E>, options?: CallOptions]
  : {} extends RequestOf<E>
    ? [fields?: FieldsOf<E>, options?: CallOptions]
    : [fields: FieldsOf<E>, options?: CallOptions]

export function call<E extends Endpoint>(def: E, ...[fields, options = {}]: Args<E>): Promise<Answer<E>> {
  return new Promise((resolve) => {
    let answered = false
    const settle = (answer: Answer<E>) => {
      if (answered) return
      answered = true
      resolve(answer)
    }
    void req({
      url: def.name,
      data: (fields ?? {}) as Record<string, string | number | undefined>,
      ...(def.upload && options.file !== undefined ? { file: options.file } : {}),
      ...(options.silent ? { Loading: true } : {}),
      ...(options.signedOutIsAnswer ? { signedOutIsAnswer: true } : {}),
      success: (reply) => {
        // an upload's success is 1 as well; its 2 is a refusal without a message
        if (reply.status === 1) settle({ ok: true, data: reply.data as ReplyOf<E> })
        else settle({ ok: false, status: reply.status, msg: reply.msg ?? '' })
      },
      fail: () => settle({ ok: false, status: undefined, msg: '' }),
      complete: () => settle({ ok: false, status: undefined, msg: '' }),
    })
  })
}
