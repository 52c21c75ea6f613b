import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFont } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { serviceWorker } from './build/serviceWorker.ts'

// Vant components and their styles are resolved on demand, so only the widgets
// the pages actually use end up in the bundle. Template asset URLs are left as
// written: pages name public files relative to the document ('./static/...'),
// which must not be turned into imports relative to the .vue file.
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } }), Components({ resolvers: [VantResolver()], dts: false }), iconFont(), serviceWorker(), precompress()],
  base: './',
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { proxy: { '/api': 'http://localhost:8080', '/qianduan': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/sandbox': 'http://localhost:8080' } },
})
