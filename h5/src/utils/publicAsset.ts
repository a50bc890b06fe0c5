// Addresses of the app's own pictures (files of public/), under the base the build is served from:
// a relative base keeps them beside index.html wherever the pages are served. Vite's base ends in "/".

/** `publicAsset('device/x.png')`: the address of public/device/x.png; a leading "/" is the same file. */
export function publicAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}

/** True for an address `publicAsset` gives: it starts with the base and names no other host ("//…"). */
export function isPublicAsset(address: string): boolean {
  return address.startsWith(import.meta.env.BASE_URL) && !address.startsWith('//')
}
