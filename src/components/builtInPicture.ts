// Drawn in place of a picture that could not be loaded; inline, so it needs no
// network of its own.
export const BUILT_IN_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#f2f3f5"/>' +
      '<path d="M18 42l9-11 7 8 5-6 7 9z" fill="#c8c9cc"/><circle cx="25" cy="24" r="4" fill="#c8c9cc"/></svg>',
  )
