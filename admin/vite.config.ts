import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// Element Plus components and their styles are resolved per component as the templates
// use them, so a screen's chunk carries only its own widgets; the dashboard's charts are
// a chunk of their own, fetched when the dashboard opens.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  base: '/admin/',
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
  server: {
    proxy: Object.fromEntries(['/admin/api', '/qianduan', '/uploads', '/static'].map((prefix) => [prefix, process.env.CONSOLE_SERVER ?? 'http://localhost:8080'])),
  },
})
