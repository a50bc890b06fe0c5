// Addresses of the app's own static files (public/: pictures, the legal documents) under the base the
// build is served from: a relative base keeps them beside index.html wherever the pages are served.

/** `publicAsset('device/x.png')`: the address of public/device/x.png; a leading "/" is the same file. */
export function publicAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}
