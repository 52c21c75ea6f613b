/*
 * Wires the network layer to the session, router and message popups, then mounts the app; the
 * wiring comes first so that calls made by screens already carry the token.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { ElMessage } from 'element-plus'
import App from './App.vue'
import { router } from './router.ts'
import { configureCall } from './net/call.ts'
import { session, signedOut } from './net/session.ts'
import './styles.css'

configureCall({
  token: () => session.token,
  onSignedOut: (msg) => {
    // When several calls find the session gone, the first clears the token and the rest stop here,
    // giving one warning and one redirect.
    if (!session.token) return
    signedOut()
    ElMessage.warning(msg || '登录已失效，请重新登录')
    void router.replace({ path: '/login', query: { back: router.currentRoute.value.fullPath } })
  },
  onRefusal: (msg) => {
    ElMessage.error(msg)
  },
})

createApp(App).use(router).mount('#app')
