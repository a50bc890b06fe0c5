// Ids of 16 or more digits exceed what a JS number holds exactly: they travel as text inside the pages.

const MIN_DIGITS = 16

function isSpace(ch: string): boolean {
  return ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r'
}

/**
 * Puts every bare integer literal of 16+ digits that stands as a value (after ":", "," or "[",
 * ended by ",", "}" or "]") between quotes. String literals are left exactly as they are.
 */
export function quoteBigNumbers(text: string): string {
  let out = ''
  let i = 0
  let lastSignificant = ''
  const n = text.length
  while (i < n) {
    const ch = text[i]
    if (ch === '"') {
      let j = i + 1
      while (j < n && text[j] !== '"') j += text[j] === '\\' ? 2 : 1
      out += text.slice(i, j + 1)
      i = j + 1
      lastSignificant = '"'
      continue
    }
    if (ch >= '0' && ch <= '9' && (lastSignificant === ':' || lastSignificant === ',' || lastSignificant === '[')) {
      let j = i
      while (j < n && text[j] >= '0' && text[j] <= '9') j += 1
      let k = j
      while (k < n && isSpace(text[k])) k += 1
      const next = text[k]
      const digits = text.slice(i, j)
      if (digits.length >= MIN_DIGITS && (next === ',' || next === '}' || next === ']' || k === n)) {
        out += `"${digits}"`
      } else {
        out += digits
      }
      i = j
      lastSignificant = '0'
      continue
    }
    out += ch
    if (!isSpace(ch)) lastSignificant = ch
    i += 1
  }
  return out
}

/** Object keys whose string values are ids and may go out as bare long integers. */
export function isIdKey(key: string): boolean {
  return key === 'id' || key === 'ids' || /[a-z0-9]Ids?$/.test(key) || /^[A-Z]*ID$/.test(key)
}

// A leading zero would make the bare number invalid JSON ("0000000000000000"): such text stays text.
const LONG_DIGITS = new RegExp(`^[1-9]\\d{${MIN_DIGITS - 1},}$`)

function hasToJson(value: unknown): value is { toJSON: (key: string) => unknown } {
  return !!value && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function'
}

/**
 * Serialises a request body; a string of 16+ digits under an id field goes out as a bare number.
 * Free text a rider typed (messages, posts, keywords, names, codes, passwords) never has an id key,
 * so it always stays text. Object keys are never touched.
 */
export function unquoteBigNumbers(value: unknown): string {
  const marker = `__zelmor_long_${Math.random().toString(36).slice(2)}__`
  let used = false
  // Array elements take the key of the field holding the array.
  function mark(input: unknown, key: string): unknown {
    // What JSON.stringify would write for a value with its own form (a date, a URL).
    const node = hasToJson(input) ? input.toJSON(key) : input
    if (typeof node === 'string') {
      if (LONG_DIGITS.test(node) && isIdKey(key)) {
        used = true
        return marker + node
      }
      return node
    }
    if (Array.isArray(node)) return node.map((item) => mark(item, key))
    if (node && typeof node === 'object') {
      const copy: Record<string, unknown> = {}
      // Defined, not assigned: an own key "__proto__" stays a key instead of replacing the prototype.
      for (const [k, v] of Object.entries(node as Record<string, unknown>)) {
        Object.defineProperty(copy, k, { value: mark(v, k), enumerable: true, writable: true, configurable: true })
      }
      return copy
    }
    return node
  }
  const json = JSON.stringify(mark(value, ''))
  if (json === undefined) return ''
  return used ? json.replace(new RegExp(`"${marker}(\\d+)"`, 'g'), '$1') : json
}
