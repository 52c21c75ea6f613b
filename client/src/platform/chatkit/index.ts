// The customer-service chat kit. The app only hands the kit its two settings
// (and, when known, the user) and opens the kit's agent chat screen; the kit
// keeps its own state under its own storage key, which the app never reads.
//
// In a browser the kit is the sandbox chat (pages/chatkit/agent.vue), which
// says so on screen. Its other two screens: chatkit/group (the players' group
// chat, which the sandbox has not) and chatkit/web (a page an agent sends).
import { chatAppKey, chatSubdomainId } from '../../app/settings.ts'
import { navigateTo, redirectTo } from '../host/index.ts'
import { getStorage, setStorage } from '../storage.ts'

export const CHAT_KIT_KEY = 'chatkit_config'
export const AGENT_CHAT = '/chatkit/agent'

export interface ChatUser {
  id?: string | number
  nickname?: string
  avatar?: string
}

export interface ChatKitOptions {
  subdomainId: string
  appKey: string
  user?: ChatUser
}

function defaults(): ChatKitOptions {
  return { subdomainId: chatSubdomainId, appKey: chatAppKey }
}

/** Initialises the kit without opening it (a screen may do this on load). */
export function initChatKit(options: Partial<ChatKitOptions> = {}): ChatKitOptions {
  const config = { ...defaults(), ...options }
  setStorage(CHAT_KIT_KEY, config)
  return config
}

/**
 * Initialises the kit and opens its agent chat screen; `replace` opens it in the place of
 * the top page (a screen that only chose the way to customer service).
 */
export function startChat(options: Partial<ChatKitOptions> = {}, how: 'push' | 'replace' = 'push'): void {
  initChatKit(options)
  if (how === 'replace') redirectTo(AGENT_CHAT)
  else navigateTo(AGENT_CHAT)
}

/** The kit's configuration, for its own screens. */
export function chatKitConfig(): ChatKitOptions {
  const stored = getStorage<ChatKitOptions>(CHAT_KIT_KEY)
  return stored && typeof stored === 'object' && stored.subdomainId ? stored : defaults()
}
