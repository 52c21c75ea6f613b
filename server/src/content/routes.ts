// Pages of rich text ("danye", "fuliguan") and sharing the app ("share", "share_order").
import { SeedVault } from '../fairness/vault.ts'
import { content } from '@zelvora/api'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { publicUrl } from '../urls.ts'
import { danyePage, PAGE_NAME } from './pages.ts'
import { findPage } from './repository.ts'
import { invitationLink, rewardShare, SHARE_POSTER_PATH } from './share.ts'

export function contentRoutes({ endpoints, db, settings, clock }: AppContext): void {
  const base = settings.publicBaseUrl
  // Made from the same setting as the vault in the box routes, so reward draws and paid draws work
  // with one seed key.
  const seeds = new SeedVault(settings.fairness.seedKey)
  // a link leaves the app, so it is absolute even where picture addresses are relative
  const origin = (request: FastifyRequest) => base || `${request.protocol}://${request.host}`

  endpoints.handle(content.danye, async ({ fields }) => danyePage(db, settings.docsDir, fields.type))

  endpoints.handle(content.fuliguan, async () => {
    const page = await findPage(db, PAGE_NAME.welfare)
    // The welfare page is a database row, and a missing one is refused with the same message as an
    // unknown danye type.
    if (!page) throw new Refusal(content.CONTENT_MSG.noPage)
    return { fuliguan: page.content }
  })

  endpoints.handle(content.share, async ({ user, request }) => ({
    imgurl: publicUrl(base, SHARE_POSTER_PATH),
    url: invitationLink(origin(request), user.id),
    pid: user.id,
  }))

  endpoints.handle(content.share_order, async ({ user }) => {
    // No rng is passed, so rewardShare takes the seeded draw and stores its receipt. The single
    // clock reading decides the China day claimed, the order's times and the pick-up deadline.
    const orderId = await rewardShare(db, { userId: user.id, now: clock(), vault: seeds, keepDays: settings.boxes.warehouseKeepDays })
    return { order_id: orderId }
  })
}
