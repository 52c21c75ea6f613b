// Test helpers for page tests: a scripted server behind a mocked `req` (for the tests that
// still mock the request module; new ones answer through `fakeServer` behind the transport),
// and stand-ins for Vant widgets that happy-dom cannot drive.
import { defineComponent, h, type ComponentObjectPropsOptions } from 'vue'
import type { ApiReply } from '@zelvora/api'
import type { ReqOptions } from '../net/req.ts'
import PagedList from '../common/PagedList.vue'

export interface SentRequest {
  url: string
  data: Record<string, unknown>
  silent: boolean
  options: ReqOptions
}

/** Requests as `req` received them; answer each the way req would hand the reply over. */
export function scriptedServer() {
  const sent: SentRequest[] = []
  const handle = (options: ReqOptions): Promise<void> => {
    sent.push({ url: options.url, data: { ...(options.data ?? {}) }, silent: options.Loading === true, options })
    return Promise.resolve()
  }
  const last = (url?: string): SentRequest => {
    const found = [...sent].reverse().find((r) => url === undefined || r.url === url)
    if (!found) throw new Error(`no request ${url ?? ''} was sent`)
    return found
  }
  return {
    sent,
    handle,
    /** `reqReply` over this server: the reply a test answers with, undefined when it sends none. */
    reply: (options: ReqOptions): Promise<ApiReply | undefined> =>
      new Promise((resolve) => void handle({ ...options, success: resolve, complete: () => resolve(undefined) })),
    last,
    urls: () => sent.map((r) => r.url),
    /** A reply with this status reaches the screen (statuses 1, 0, 2 and an unguarded sign-in prompt). */
    answer(request: SentRequest, status: number, data: unknown = null, msg = ''): void {
      request.options.success?.({ status, msg, data })
      request.options.complete?.()
    },
    /** No reply at all. */
    failTransport(request: SentRequest): void {
      request.options.fail?.(undefined)
      request.options.complete?.()
    },
    /** A reply req keeps from the screen (a guarded sign-in prompt, an unknown status). */
    withhold(request: SentRequest): void {
      request.options.complete?.()
    },
  }
}

export const PopupStub = defineComponent({
  name: 'VanPopup',
  props: { show: Boolean },
  setup(props, { slots, attrs }) {
    return () => (props.show ? h('div', { ...attrs, 'data-popup': '' }, slots.default?.()) : null)
  },
})

/**
 * Stands in for the paged list, whose Vant List asks for pages on scrolling, which happy-dom
 * never does: the test emits `up` itself. It takes the real list's props and draws one root
 * element, so the class and the texts a page hands its list land where they do in the app.
 */
export const PagedListStub = defineComponent({
  name: 'PagedList',
  props: (PagedList as unknown as { props: ComponentObjectPropsOptions }).props,
  emits: ['init', 'down', 'up'],
  setup(_, { emit, slots }) {
    emit('init', { endByPage: () => {}, endBySize: () => {}, resetUpScroll: () => {} })
    return () => h('div', { class: 'paged-list' }, slots.default?.())
  },
})
