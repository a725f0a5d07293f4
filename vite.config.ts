import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { firstLoad } from './build/firstLoad.ts'
import { localFonts } from './build/localFonts.ts'
import { offline } from './build/offline.ts'
import { precompress } from './build/precompress.ts'
import { splitVue } from './build/splitVue.ts'
import { EARLY_PICTURE, START_GETS, START_ROUTE } from './src/api/early.ts'

const apiTarget = process.env.TAVEMO_API ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  // /static/... pictures live in public/ and stay plain URLs.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    splitVue(),
    localFonts(),
    firstLoad({ gets: START_GETS, home: START_ROUTE, picture: EARLY_PICTURE, apiBase: process.env.VITE_API_BASE ?? '', tokenKey: 'token' }),
    offline(),
    // After the offline build step, so what it writes is compressed too.
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': { target: apiTarget, changeOrigin: true } } },
  // Screens use the Composition API only; the Options API and devtools hooks stay out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // ES2022 keeps class fields as they are (no helpers in the first load); every
  // phone web view we serve (Android's evergreen one, iOS 15+) runs it. No
  // modulepreload tags are in index.html, so the polyfill would be dead weight.
  build: { target: 'es2022', cssCodeSplit: true, modulePreload: { polyfill: false } },
})
