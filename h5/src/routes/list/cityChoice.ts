// The route list's city filter on the phone: the chosen and the located city in the persistent
// storage, the week-long cache of the cities that have routes, and the popup's grouping, search
// marking and letter bar.
import { integerOrNull, isRecord, listOf } from '@/core/coerce'
import { normalizeRouteCity, type RouteCity } from '../api/routeRecords'

export const CITY_KEYS = {
  selectedName: 'selected_city_name',
  selectedAdcode: 'selected_city_adcode',
  locatedName: 'located_city_name',
  locatedAdcode: 'located_city_adcode',
  listCache: 'city_list_cache_v1',
} as const

export const CITY_LIST_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

export interface CityChoice {
  name: string
  /** null: the city has no code, and the list is searched without one */
  adcode: number | null
}

function persistent(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

function read(key: string): string | null {
  try {
    return persistent()?.getItem(key) ?? null
  } catch {
    return null
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) persistent()?.removeItem(key)
    else persistent()?.setItem(key, value)
  } catch {
    /* the choice still holds for this visit */
  }
}

function storedAdcode(key: string): number | null {
  const text = read(key)
  return text === null ? null : integerOrNull(text)
}

/** The chosen city as stored, else the default name without a code. */
export function readChosenCity(defaultName: string): CityChoice {
  const name = read(CITY_KEYS.selectedName)
  return { name: name || defaultName, adcode: storedAdcode(CITY_KEYS.selectedAdcode) }
}

export function readLocatedCity(): CityChoice | null {
  const name = read(CITY_KEYS.locatedName)
  return name ? { name, adcode: storedAdcode(CITY_KEYS.locatedAdcode) } : null
}

export function storeChosenCity(city: CityChoice): void {
  write(CITY_KEYS.selectedName, city.name)
  write(CITY_KEYS.selectedAdcode, city.adcode === null ? null : String(city.adcode))
}

export function storeLocatedCity(city: CityChoice): void {
  write(CITY_KEYS.locatedName, city.name)
  write(CITY_KEYS.locatedAdcode, city.adcode === null ? null : String(city.adcode))
}

/** The stored city list while it is at most a week old and not empty; null otherwise. */
export function readCityListCache(now: number = Date.now()): RouteCity[] | null {
  const text = read(CITY_KEYS.listCache)
  if (!text) return null
  try {
    const stored: unknown = JSON.parse(text)
    if (!isRecord(stored)) return null
    const list = listOf(stored.list)
    const ts = typeof stored.ts === 'number' && Number.isFinite(stored.ts) ? stored.ts : 0
    if (list.length === 0 || now - ts > CITY_LIST_LIFETIME_MS) return null
    return list.filter(isRecord).map(normalizeRouteCity)
  } catch {
    return null
  }
}

export function writeCityListCache(list: RouteCity[], now: number = Date.now()): void {
  if (list.length === 0) return
  write(CITY_KEYS.listCache, JSON.stringify({ ts: now, list }))
}

// ---- the popup -------------------------------------------------------------------------------

export const OTHER_GROUP = 'other'
export const LETTER_BAR = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

export interface CityGroup {
  /** an upper-case letter, or `OTHER_GROUP` */
  key: string
  cities: RouteCity[]
}

function groupKey(letter: string): string {
  const upper = letter.trim().toUpperCase()
  return upper === '' || upper === '#' ? OTHER_GROUP : upper
}

const byLocale = (a: string, b: string) => a.localeCompare(b, 'zh-CN')

/** The cities that match the search, grouped by their letter; the cities without one come last. */
export function groupCities(cities: readonly RouteCity[], search: string): CityGroup[] {
  const query = search.trim().toLowerCase()
  const counted = query
    ? cities.filter((c) => c.name.toLowerCase().includes(query) || c.letter.toLowerCase().startsWith(query))
    : cities
  const groups = new Map<string, RouteCity[]>()
  for (const city of counted) {
    const key = groupKey(city.letter)
    const group = groups.get(key)
    if (group) group.push(city)
    else groups.set(key, [city])
  }
  const keys = [...groups.keys()].sort((a, b) => (a === OTHER_GROUP ? 1 : b === OTHER_GROUP ? -1 : byLocale(a, b)))
  return keys.map((key) => ({ key, cities: [...groups.get(key)!].sort((a, b) => byLocale(a.name, b.name)) }))
}

export interface MarkedName {
  before: string
  match: string
  after: string
}

/** The name split around the first place where the search stands in it, compared without case. */
export function markSearch(name: string, search: string): MarkedName {
  const query = search.trim()
  const lower = name.toLowerCase()
  // Lower-casing may change a text's length; such a name is shown unmarked rather than cut wrongly.
  const at = query && lower.length === name.length ? lower.indexOf(query.toLowerCase()) : -1
  if (at < 0) return { before: name, match: '', after: '' }
  return { before: name.slice(0, at), match: name.slice(at, at + query.length), after: name.slice(at + query.length) }
}

/** The letter of the bar under a finger `offsetY` px below the bar's top, when that letter has a group. */
export function letterAt(offsetY: number, barHeight: number, hasGroup: (letter: string) => boolean): string | null {
  if (!(barHeight > 0) || offsetY < 0 || offsetY >= barHeight) return null
  const slot = Math.floor(offsetY / (barHeight / LETTER_BAR.length))
  const letter = LETTER_BAR[slot]
  return letter && hasGroup(letter) ? letter : null
}
