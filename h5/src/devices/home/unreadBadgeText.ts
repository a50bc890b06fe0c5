// The bell's badge: nothing for no unread notices, "99+" past 99.

export function unreadBadgeText(total: number): string {
  if (!Number.isFinite(total) || total <= 0) return ''
  return total > 99 ? '99+' : String(Math.floor(total))
}
