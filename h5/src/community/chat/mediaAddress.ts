// Addresses from the server, another rider or a link are loaded only when they are web addresses.

export function loadableMediaUrl(value: string | null | undefined): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^https?:\/\/[^\s]/i.test(text) ? text : ''
}
