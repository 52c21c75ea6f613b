import { defineAsyncComponent, type App } from 'vue'
import type PagedList from './PagedList.vue'

/**
 * Registers <PagedList> for every page. The pages import it themselves; the app-wide name
 * is fetched on first use, so the list widget and Vant's list, pull-to-refresh and empty
 * state stay out of the entry script that every first screen waits for.
 */
export function installPagedList(app: App): void {
  app.component('PagedList', defineAsyncComponent(() => import('./PagedList.vue')))
}

declare module 'vue' {
  interface GlobalComponents {
    PagedList: typeof PagedList
  }
}
