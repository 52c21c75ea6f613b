/*
 * Exercises the chat kit with the host's navigation replaced by spies, reading back through
 * chatKitConfig() what startChat and initChatKit stored, then checks the sandbox chat's pure text
 * helpers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above ordinary declarations, so the spies its factory returns are created in
 * vi.hoisted to exist by then.
 */
const { navigateTo, redirectTo } = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('../host/index.ts', () => ({ navigateTo, redirectTo }))

const { chatKitConfig, initChatKit, startChat } = await import('./index.ts')
const { outgoing, agentReply } = await import('./sandboxChat.ts')

describe('chat kit', () => {
  beforeEach(() => {
    localStorage.clear()
    navigateTo.mockClear()
    redirectTo.mockClear()
  })

  it('starts with the two settings and opens the agent chat screen', () => {
    startChat({ subdomainId: '151234567890123', appKey: 'a1b2c3d4-0000-1111-2222-333344445555', user: { nickname: '阿星' } })
    expect(navigateTo).toHaveBeenCalledWith('/chatkit/agent')
    expect(chatKitConfig()).toMatchObject({ subdomainId: '151234567890123', user: { nickname: '阿星' } })
  })

  it('opens the agent chat in the place of the top page when asked to', () => {
    startChat({ user: { id: 7 } }, 'replace')
    expect(redirectTo).toHaveBeenCalledWith('/chatkit/agent')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(chatKitConfig().user).toEqual({ id: 7 })
  })

  it('initialises without opening anything and falls back to the build settings', () => {
    // Must come before initChatKit: with no stored configuration, chatKitConfig() falls back to
    // defaults().
    expect(chatKitConfig().subdomainId).not.toBe('')
    initChatKit({ subdomainId: '999' })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(chatKitConfig().subdomainId).toBe('999')
  })
})

describe('sandbox chat', () => {
  // Trimming comes before the cut: three spaces shrink to an empty text and give null, while 600
  // characters keep their first 500.
  it.each([
    { draft: '  你好  ', sent: '你好' },
    { draft: '   ', sent: null },
    { draft: 'x'.repeat(600), sent: 'x'.repeat(500) },
  ])('sends $sent for the draft', ({ draft, sent }) => {
    expect(outgoing(draft)).toBe(sent)
  })

  it('echoes the message in its canned answer', () => {
    expect(agentReply('发货了吗')).toContain('「发货了吗」')
  })
})
