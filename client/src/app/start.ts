// Builds the app's screen host; start() opens the entry tab and the page the
// address bar names, then lets the browser's back button drive the back key.
import { dismissTopModal } from '../platform/feedback/index.ts'
import { Host } from '../platform/host/host.ts'
import { browserHistory } from '../platform/host/history.ts'
import { leaveBrowserApp } from '../platform/host/leave.ts'
import { installHost } from '../platform/host/runtime.ts'
import { fromHash } from '../platform/host/url.ts'
import { appName, entryPage, pages } from './pages.ts'

export interface AppHost {
  host: Host
  start(): void
}

export function createAppHost(): AppHost {
  const history = browserHistory()
  const host = new Host({ pages, entry: entryPage, history, leave: leaveBrowserApp, appName })
  installHost(host)
  return {
    host,
    start() {
      host.start(fromHash(location.hash))
      history.connect({
        // as on a phone, the back key first closes a dialog that is up
        backKey: (times) => {
          const rest = times > 0 && dismissTopModal() ? times - 1 : times
          return rest > 0 ? host.backKey(rest) : true
        },
        openAddress: (hash) => host.openAddress(hash),
      })
    },
  }
}
