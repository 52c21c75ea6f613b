// The screen host: owns the page stack, fires the pages' lifecycle and keeps
// the address bar in step. Rendering is HostView's business; this holds state.
import { computed, ref, shallowRef } from 'vue'
import { PageContext } from './context.ts'
import * as stack from './stack.ts'
import type { StackChange, StackState } from './stack.ts'
import type { PageEntry, PageRecord, ShareCard } from './types.ts'
import { fromHash, parseQuery, queryText, resolveUrl, toHash, type PageLocation } from './url.ts'

/** How the host meets the browser's history: see browserHistory() in history.ts. */
export interface HostHistory {
  /** start keeping the address bar; `hash` names the first top page */
  start(hash: string): void
  /** the top page changed */
  replace(hash: string): void
}

export interface HostOptions {
  pages: readonly PageRecord[]
  /** the page opened under the first tab at start */
  entry: string
  history?: HostHistory
  /** ends the app (the back key on a tab root, a refused privacy prompt) */
  leave: () => void
  /** document title for pages without a title */
  appName?: string
}

export class Host {
  readonly stack = shallowRef<StackState>(stack.emptyStack)
  readonly tabBarHidden = ref(false)
  /** true once the first page has rendered (the launch screen stays until then) */
  readonly rendered = ref(false)
  /** the tab bar shows under a tab root unless a page hid it */
  readonly tabBarVisible = computed(() => {
    const top = stack.topPage(this.stack.value)
    return !!top && !!this.records.get(top.path)?.tabRoot && !this.tabBarHidden.value
  })
  private readonly records = new Map<string, PageRecord>()
  private readonly contexts = new Map<number, PageContext>()
  private nextId = 1
  /** the address bar follows the stack once the first pages are open */
  private started = false

  constructor(private readonly options: HostOptions) {
    for (const record of options.pages) this.records.set(record.path, record)
  }

  get pages(): readonly PageRecord[] {
    return this.options.pages
  }

  record(path: string): PageRecord | undefined {
    return this.records.get(path)
  }

  context(entry: PageEntry): PageContext {
    const ctx = this.contexts.get(entry.id)
    if (!ctx) throw new Error(`[host] page ${entry.path} (#${entry.id}) is not live`)
    return ctx
  }

  top(): PageEntry | undefined {
    return stack.topPage(this.stack.value)
  }

  /**
   * Opens the page an address named: a tab root alone under its tab, any other page above
   * the entry tab (so back leads there). A tab root is created with the query of the
   * address. The entry tab is not made under another tab root: it would load its data and
   * pictures unseen, in the very time the first screen wants the network; the first switch
   * to it creates it, as it does every other tab.
   */
  start(initial?: PageLocation | null): void {
    if (this.started) return
    const wanted = initial && this.records.has(initial.path) ? initial : null
    const entry: PageLocation = { path: this.options.entry, search: '' }
    if (wanted && this.records.get(wanted.path)!.tabRoot) this.showTab(wanted)
    else {
      this.showTab(entry)
      if (wanted && wanted.path !== entry.path) this.apply({ state: stack.push(this.stack.value, this.create(wanted)), closed: [] })
    }
    this.started = true
    this.options.history?.start(this.hash())
    this.syncTitle()
  }

  navigateTo(url: string): void {
    const target = this.locate(url)
    if (!target) return
    // a tab root is only ever shown through its tab
    if (target.record.tabRoot) return this.showTab(target.loc)
    this.apply({ state: stack.push(this.stack.value, this.create(target.loc)), closed: [] })
  }

  /** Replaces the top page, or with `closing` the top `closing` pages, by the page at `url`. */
  redirectTo(url: string, closing = 1): void {
    const target = this.locate(url)
    if (!target) return
    if (target.record.tabRoot) return this.showTab(target.loc)
    this.apply(stack.replaceTop(this.stack.value, this.create(target.loc), closing))
  }

  switchTab(url: string): void {
    const target = this.locate(url)
    if (!target) return
    if (!target.record.tabRoot) {
      console.error(`[host] switchTab: ${target.loc.path} is not a tab root`)
      return
    }
    this.showTab(target.loc)
  }

  navigateBack(delta = 1): void {
    this.apply(stack.pop(this.stack.value, delta))
  }

  /**
   * The back key (the browser's back button, the title bar's back control):
   * the top page may keep itself; on a tab root the app ends. Returns false
   * once the app has been left.
   */
  backKey(times = 1): boolean {
    for (let i = 0; i < times; i++) {
      const top = this.top()
      if (!top) return true
      if (this.context(top).backPress()) return true
      if (this.records.get(top.path)?.tabRoot) {
        this.leave()
        return false
      }
      this.navigateBack(1)
    }
    return true
  }

  /** The browser opened an address of its own (a typed or linked hash). */
  openAddress(hash: string): void {
    const loc = fromHash(hash)
    if (loc && this.records.has(loc.path)) this.navigateTo(`/${loc.path}${loc.search ? `?${loc.search}` : ''}`)
    else this.sync()
  }

  setTitle(title: string, page?: PageContext): void {
    const top = this.top()
    const ctx = page ?? (top && this.contexts.get(top.id))
    if (!ctx) return
    ctx.title.value = title
    this.syncTitle()
  }

  leave(): void {
    this.options.leave()
  }

  shareCard(): ShareCard | undefined {
    const top = this.top()
    return top ? this.context(top).shareCard() : undefined
  }

  /** Called by the page's frame once its screen has rendered for the first time. */
  pageMounted(ctx: PageContext): void {
    ctx.mounted = true
    this.rendered.value = true
    if (this.top()?.id === ctx.entry.id) ctx.show()
    ctx.ready()
  }

  /** A tab root is created by the first switch to it, with that switch's query; later ones show it as it is. */
  private showTab(loc: PageLocation): void {
    this.apply(stack.showTab(this.stack.value, loc.path, () => this.create(loc)))
  }

  private locate(url: string): { record: PageRecord; loc: PageLocation } | undefined {
    const loc = resolveUrl(this.top()?.path ?? '', url)
    const record = this.records.get(loc.path)
    if (!record) {
      console.error(`[host] no page is registered at "${url}" (${loc.path})`)
      return undefined
    }
    return { record, loc }
  }

  private create(loc: PageLocation): PageEntry {
    const record = this.records.get(loc.path)!
    // the address bar shows the query as the page received it, written the one way pageUrl writes it
    const query = parseQuery(loc.search)
    const entry: PageEntry = { id: this.nextId++, path: loc.path, search: queryText(query), query }
    this.contexts.set(entry.id, new PageContext(entry, record))
    return entry
  }

  private apply({ state, closed }: StackChange): void {
    const before = this.top()
    for (const entry of closed) this.contexts.delete(entry.id)
    this.stack.value = state
    const after = this.top()
    if (before?.id !== after?.id) {
      if (before) this.contexts.get(before.id)?.hide()
      if (after) {
        const ctx = this.context(after)
        if (ctx.mounted) ctx.show()
      }
    }
    if (this.started) this.sync()
  }

  private hash(): string {
    const top = this.top()
    return top ? toHash(top) : '#/'
  }

  private sync(): void {
    this.options.history?.replace(this.hash())
    this.syncTitle()
  }

  private syncTitle(): void {
    if (typeof document === 'undefined') return
    const top = this.top()
    const title = top ? this.contexts.get(top.id)?.title.value : ''
    document.title = title || this.options.appName || 'Zelvora'
  }
}
