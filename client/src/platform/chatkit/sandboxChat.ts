// The sandbox chat's conversation: the user's messages and the canned answers
// that stand in for an agent.

export interface ChatMessage {
  id: number
  from: 'user' | 'agent'
  text: string
}

export const MAX_MESSAGE_LENGTH = 500

export const GREETING = '您好，欢迎来到Zelvora在线客服！请问有什么可以帮您？（沙箱环境中为自动回复）'

export function agentReply(text: string): string {
  return `已收到您的消息：「${text}」。沙箱环境中暂无客服人员在线，这是一条自动回复。`
}

/** The text to send, or null when there is nothing to send. */
export function outgoing(draft: string): string | null {
  const text = draft.trim()
  return text ? text.slice(0, MAX_MESSAGE_LENGTH) : null
}
