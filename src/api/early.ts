// The first screen's GET requests, started by a few lines in index.html while
// the app's code is still downloading; the request function takes their answers
// (see platform/early.ts). Each must be byte for byte the URL the home screen asks.
export const EARLY_GETS = ['/api/home', '/api/auction?page=1&limit=100'] as const

/** Where the first banner picture is in the home answer; it is fetched at once. */
export const EARLY_PICTURE = { from: '/api/home', path: ['data', 'banner', 0, 'pic'] } as const
