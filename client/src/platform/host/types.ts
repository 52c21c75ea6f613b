import type { Component } from 'vue'

/** Parameters of a page, parsed from the query string of its path. */
export type PageQuery = Record<string, string>

/** What a page hands to a host that asks it for share content. */
export interface ShareCard {
  title: string
  imageUrl?: string
  path: string
}

/** A button the host draws at the right of a page's title bar. */
export interface TitleButton {
  text: string
  /** width in px */
  width: number
}

/** One registered page: its path, its title and how the host frames it. */
export interface PageRecord {
  /** path without a leading slash, e.g. 'pages/index/detalis' */
  path: string
  /** null: the page sets no title of its own; '' is an empty title */
  title: string | null
  /** the host draws no title bar; the page draws its own header */
  customTitleBar: boolean
  /** the title bar lies transparent over the page's top content, with white text */
  transparentTitle: boolean
  /** one of the tab-bar roots: it lives as long as the app */
  tabRoot: boolean
  titleButton?: TitleButton
  /** loads the page's screen (a lazily imported chunk) */
  load: () => Promise<Component>
}

/** One live page of the stack. */
export interface PageEntry {
  /** unique per page instance: a page opened twice is two entries */
  id: number
  path: string
  /** the query text as the address bar shows it, without '?' ('' when none) */
  search: string
  query: PageQuery
}
