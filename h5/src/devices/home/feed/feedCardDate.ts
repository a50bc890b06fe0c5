// The date a feed card shows in place of an empty text: year/month/day of the server's time text.

const pad = (n: number) => String(n).padStart(2, '0')

export function feedCardDate(createTime: string | null | undefined): string {
  const raw = typeof createTime === 'string' ? createTime.trim() : ''
  if (!raw) return ''
  const iso = raw.includes('T') ? raw : raw.replace(' ', 'T')
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:T(\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(iso)
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const date = new Date(year, month - 1, day)
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) {
      return `${year}/${pad(month)}/${pad(day)}`
    }
  }
  return raw.slice(0, 10).replace(/-/g, '/')
}
