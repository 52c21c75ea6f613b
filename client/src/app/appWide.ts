// What every page takes on at start: the paged-list widget as <PagedList> and
// the repeated-tap guard as $noMultipleClicks. Pages may still import
// PagedList explicitly; a template that names either one without an import
// relies on this registration.
import type { App } from 'vue'
import { installNoMultipleClicks } from '../common/noMultipleClicks.ts'
import { installPagedList } from '../common/pagedListPlugin.ts'
import { nameVantOverlays } from './vantA11y.ts'

export function installAppWide(app: App): void {
  installPagedList(app)
  installNoMultipleClicks(app)
  nameVantOverlays()
}
