// The sandbox chat's conversation: the user's messages and the canned answers
// that stand in for an agent.

export interface ChatMessage {
  id: number
  from: 'user' | 'agent'
  text: string
}

export const MAX_MESSAGE_LENGTH = 500

export const GREETING = '您好，这里是沙箱客服。正式环境中这里连接客服人员，沙箱中会自动回复，方便测试。'

export function agentReply(text: string): string {
  return `已收到您的消息：「${text}」。这是沙箱客服的自动回复，不会有人工客服跟进。`
}

/** The text to send, or null when there is nothing to send. */
export function outgoing(draft: string): string | null {
  const text = draft.trim()
  return text ? text.slice(0, MAX_MESSAGE_LENGTH) : null
}
