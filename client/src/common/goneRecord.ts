// A screen opened for a record the server does not offer (an order already paid or not
// the user's, a parcel of no item of theirs) says why and closes, instead of standing
// as an empty frame whose buttons still act on nothing.
import { toast } from '../platform/feedback/index.ts'
import { navigateBack, useInFront } from '../platform/host/index.ts'

/** How long the reason stays in view before the screen closes. */
export const LEAVE_AFTER_MS = 600

export const NO_ORDER = '订单不存在'

/**
 * Call in the page's setup; the returned function takes the reply that brought no
 * record. A refusal's own message has been shown by req already; a success without
 * the record shows `missing`. A missing session is left to the login prompt: the
 * screen stays under it.
 */
export function useLeaveWhenGone(missing = NO_ORDER): (reply: { status?: number }) => void {
  const inFront = useInFront()
  return (reply) => {
    const status = Number(reply.status)
    if (status < 0) return
    if (status === 1) toast(missing)
    setTimeout(() => inFront() && navigateBack(), LEAVE_AFTER_MS)
  }
}
