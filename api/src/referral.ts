// The referral team: members the user brought in directly (直推) and through them (间推).
// The poster, the invitation link and the share reward are "share" / "share_order".
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { endpoint, field } from './endpoint-kit.ts'

const page = field.optional(field.int('页码', { min: 1, max: 100_000 }))

export const TeamMember = Type.Object({
  /** when the member joined, "2026-12-24 15:04:05" China time */
  addtime: Type.String(),
  headimg: Type.String(),
  nickname: Type.String(),
})
export type TeamMember = Static<typeof TeamMember>

const TeamPage = Type.Object({
  /** direct members */
  user_count1: Type.Integer(),
  /** indirect members: those the direct members brought in */
  user_count2: Type.Integer(),
  /** the whole team: user_count1 + user_count2 */
  total: Type.Integer(),
  list: Type.Array(TeamMember),
  last_page: Type.Integer(),
})

/** Direct members, newest first, 20 a page. */
export const team_record = endpoint({
  name: 'team_record',
  session: 'required',
  fields: { page },
  reply: TeamPage,
})

/** Indirect members, newest first, 20 a page. */
export const team_record2 = endpoint({
  name: 'team_record2',
  session: 'required',
  fields: { page },
  reply: TeamPage,
})
