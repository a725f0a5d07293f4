// The service worker's plan: the app shell and every screen's code precached,
// pictures kept in a capped cache, catalogue answers that are the same for
// everyone served stale while they revalidate. Every other API answer goes to
// the network untouched (the worker does not even see it).
import { VitePWA } from 'vite-plugin-pwa'
import { RUNTIME_CACHES } from '../src/platform/caches.ts'

const DAY = 24 * 60 * 60

export function offline() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The client registers the worker itself (src/platform/update.ts), and the
    // manifest is public/manifest.webmanifest.
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,webmanifest}', 'static/logo.svg', 'static/icon-*.png', 'static/apple-touch-icon.png', 'static/tabBar/*', 'static/icon/*', 'static/error/*'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/(api|uploads)\//],
      cleanupOutdatedCaches: true,
      // A new worker waits until the user chooses to update.
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          // Catalogue answers that do not depend on who asks.
          urlPattern: ({ url, request }) => request.method === 'GET' && /^\/api\/(home|goods|goods\/categories|goods\/hot_words)$/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: RUNTIME_CACHES.catalogue,
            expiration: { maxEntries: 60, maxAgeSeconds: DAY },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Uploads are the users' own pictures (avatars, ID photos): never kept.
          urlPattern: ({ request, url }) => request.destination === 'image' && !/^\/(api|uploads)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: RUNTIME_CACHES.pictures,
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                // One huge picture must not push the rest out.
                cacheWillUpdate: async ({ response }) => (Number(response.headers.get('content-length') ?? 0) > 1024 * 1024 ? null : response),
              },
            ],
          },
        },
      ],
    },
  })
}
