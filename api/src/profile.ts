// The profile, the common questions and feedback.
import { Type } from '@sinclair/typebox'
import { endpoint, field } from './endpoint-kit.ts'

export const PROFILE_MSG = {
  noNickname: '请输入您的昵称',
  nicknameTooLong: '昵称不能超过20个字',
  badAvatar: '头像图片无效，请重新上传',
  noName: '姓名不能为空',
  noMobile: '手机号不能为空',
  noContent: '反馈内容不能为空',
  contentTooLong: '反馈内容不能超过200个字',
  badPictures: '图片无效，请重新上传',
  tooManyPictures: '最多上传5张图片',
  feedbackTooOften: '反馈过于频繁，请稍后再试',
} as const

/**
 * Sets the nickname and, when `headimg` is sent, the avatar: `imgurl` of an "upload"
 * reply to this user; any other value is refused.
 */
export const setinfo = endpoint({
  name: 'setinfo',
  session: 'required',
  fields: {
    nickname: field.text('昵称', { max: 20, messages: { missing: PROFILE_MSG.noNickname, range: PROFILE_MSG.nicknameTooLong } }),
    headimg: field.optional(field.text('头像', { max: 255, messages: { invalid: PROFILE_MSG.badAvatar, range: PROFILE_MSG.badAvatar } })),
  },
  reply: Type.Object({}),
})

export const NewsEntry = Type.Object({
  id: Type.Integer(),
  /** the question */
  title: Type.String(),
  /** the answer, sanitised HTML */
  content: Type.String(),
})

/** The common questions, in display order. */
export const news = endpoint({
  name: 'news',
  session: 'none',
  fields: {},
  reply: Type.Array(NewsEntry),
})

/** At most this many pictures go with one feedback. */
export const FEEDBACK_MAX_PICTURES = 5

/**
 * A problem report. `imgurl`: up to five `path`s of this user's "upload" replies joined
 * with ","; empty or absent for none. Rate-limited per user.
 */
export const proposal = endpoint({
  name: 'proposal',
  session: 'required',
  fields: {
    name: field.text('姓名', { max: 30, messages: { missing: PROFILE_MSG.noName } }),
    mobile: field.text('联系电话', { max: 30, messages: { missing: PROFILE_MSG.noMobile } }),
    content: field.text('反馈内容', { max: 200, lines: true, messages: { missing: PROFILE_MSG.noContent, range: PROFILE_MSG.contentTooLong } }),
    imgurl: field.optional(field.text('图片', { max: 2000, messages: { invalid: PROFILE_MSG.badPictures, range: PROFILE_MSG.tooManyPictures } })),
  },
  reply: Type.Object({}),
})
