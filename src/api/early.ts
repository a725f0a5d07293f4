// The GET requests a screen opened by the start-up address asks at once,
// started by a few lines in index.html while the app's code is still
// downloading; the request function takes their answers (see platform/early.ts).
// Each must be byte for byte the URL the screen asks. The home tab is drawn
// for an empty address.
export const START_GETS = {
  'pages/index/index': ['/api/home', '/api/auction?page=1&limit=100'],
  'pages/category/mall': ['/api/home', '/api/goods?page=1&limit=10'],
} as const satisfies Record<string, readonly string[]>

export const START_ROUTE = 'pages/index/index'

/** Where the first banner picture is in the home answer; it is fetched at once. */
export const EARLY_PICTURE = { from: '/api/home', path: ['data', 'banner', 0, 'pic'] } as const
