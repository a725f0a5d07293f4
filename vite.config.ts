import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const apiTarget = process.env.TAVEMO_API ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  // /static/... pictures live in public/ and stay plain URLs.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': { target: apiTarget, changeOrigin: true } } },
  build: { target: 'es2020', cssCodeSplit: true },
})
