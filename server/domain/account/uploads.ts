// Pictures the user chose come through upload, which answers addresses of this
// form; anything else (another site, a made-up path) is not taken as a picture.
const OWN_UPLOAD = /^\/uploads\/[A-Za-z0-9_-]{1,80}\.(?:png|jpe?g|webp|gif)$/

export function isOwnUpload(url: string): boolean {
  return OWN_UPLOAD.test(url)
}
