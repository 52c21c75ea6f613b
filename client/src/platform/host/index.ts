// The screen host: a stack of live pages with navigation, title bars, the tab
// bar's visibility and the page lifecycle. Pages import everything from here.
export type { PageQuery, ShareCard, PageRecord, PageEntry, TitleButton } from './types.ts'
export {
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  setTitle,
  hideTabBar,
  showTabBar,
  leaveApp,
  currentPagePath,
  requestShareCard,
} from './runtime.ts'
export { pageUrl, queryText } from './url.ts'
export type { QueryEntries, QueryValue } from './url.ts'
export { getStatusBarHeight, getOsName } from './system.ts'
export type { OsName } from './system.ts'
export { onLoad, onShow, onHide, onReady, onBackPress, onShareRequest, onTitleButton, useInFront } from './hooks.ts'
