import { createApp } from 'vue'
import './app/styles.css'
import App from './App.vue'
import { installAppWide } from './app/appWide.ts'
import LeaveScreen from './app/LeaveScreen.vue'
import { takeLeftFlag } from './platform/host/leave.ts'
import { registerServiceWorker } from './app/serviceWorker.ts'

// after the user left the app, this load shows only the leave screen
if (takeLeftFlag()) createApp(LeaveScreen).mount('#app')
else createApp(App).use(installAppWide).mount('#app')

registerServiceWorker()
