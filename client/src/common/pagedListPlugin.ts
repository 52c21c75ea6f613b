import type { App } from 'vue'
import PagedList from './PagedList.vue'

/** Registers <PagedList> for every page. */
export function installPagedList(app: App): void {
  app.component('PagedList', PagedList)
}

declare module 'vue' {
  interface GlobalComponents {
    PagedList: typeof PagedList
  }
}
