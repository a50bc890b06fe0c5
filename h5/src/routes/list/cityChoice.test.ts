/*
 * Exercises the city filter's plain functions against the test environment's localStorage: what is
 * written through the store functions is read back, and damaged or outdated entries are planted
 * directly under their keys. The popup functions get their input as arguments and touch no
 * storage, so their cases are tables of input and expected output. Time is passed in where the
 * cache's exact age limit matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeRouteCity } from '../api/routeRecords'
import {
  CITY_KEYS,
  CITY_LIST_LIFETIME_MS,
  groupCities,
  letterAt,
  markSearch,
  readChosenCity,
  readCityListCache,
  readLocatedCity,
  storeChosenCity,
  writeCityListCache,
} from './cityChoice'

const city = (name: string, letter: string, adcode = '') => normalizeRouteCity({ id: name, name, letter, adcode })

// The choice and the cache outlive a test in storage, so without this a city stored by one case
// would replace the default name expected by another.
beforeEach(() => localStorage.clear())

describe('the stored cities', () => {
  it('with nothing stored the default name and no code; a located city only with its name', () => {
    expect(readChosenCity('西安')).toEqual({ name: '西安', adcode: null })
    expect(readLocatedCity()).toBeNull()
    localStorage.setItem(CITY_KEYS.locatedName, '成都市')
    // A stored code that is no integer is read as null, and the name beside it still counts.
    localStorage.setItem(CITY_KEYS.locatedAdcode, 'x')
    expect(readLocatedCity()).toEqual({ name: '成都市', adcode: null })
  })

  it('a city without a code removes the stored code', () => {
    storeChosenCity({ name: '成都市', adcode: 510100 })
    expect(readChosenCity('西安')).toEqual({ name: '成都市', adcode: 510100 })
    // A null code has to remove the key: leaving it would pair 香港 with 510100, the code of the
    // city chosen before.
    storeChosenCity({ name: '香港', adcode: null })
    expect(localStorage.getItem(CITY_KEYS.selectedAdcode)).toBeNull()
    expect(readChosenCity('西安')).toEqual({ name: '香港', adcode: null })
  })
})

describe('the city list cache', () => {
  const list = [city('西安市', 'X', '610100')]
  const store = (record: unknown) => localStorage.setItem(CITY_KEYS.listCache, JSON.stringify(record))

  it('serves a week at the most', () => {
    // One fixed time serves for writing and reading, so the limit can be hit exactly: an age of
    // 604,800,000 ms is still served, one millisecond more is not.
    const now = 1_800_000_000_000
    writeCityListCache(list, now)
    expect(readCityListCache(now + CITY_LIST_LIFETIME_MS)?.map((c) => c.name)).toEqual(['西安市'])
    expect(readCityListCache(now + CITY_LIST_LIFETIME_MS + 1)).toBeNull()
  })

  // A record without its time is taken as written at 0, which makes it decades old and so past the
  // week.
  it.each([
    ['an empty list', { ts: Date.now(), list: [] }],
    ['a record without its time', { list }],
    ['no list', { ts: Date.now(), list: 'x' }],
  ])('counts %s as no cache', (_name, record) => {
    store(record)
    expect(readCityListCache()).toBeNull()
  })

  it('never stores an empty answer', () => {
    writeCityListCache([])
    expect(localStorage.getItem(CITY_KEYS.listCache)).toBeNull()
  })
})

describe('the popup list', () => {
  // The two spellings b and B must share one group, and both "#" and an empty letter must land in
  // the group "other".
  const cities = [city('宝鸡市', 'b'), city('北京市', 'B'), city('香港', '#'), city('澳门', ''), city('成都市', 'C'), city('安康市', 'A'), city('Xanadu <b>', 'X')]

  it('groups by letter in upper case, names in order, the cities without a letter last', () => {
    const groups = groupCities(cities, '')
    expect(groups.map((g) => g.key)).toEqual(['A', 'B', 'C', 'X', 'other'])
    // In Chinese order: bao before bei.
    expect(groups[1].cities.map((c) => c.name)).toEqual(['宝鸡市', '北京市'])
    expect(groups.at(-1)?.cities.map((c) => c.name).sort()).toEqual(['澳门', '香港'])
  })

  // A letter has to begin with the whole search, so "AN" does not find 安康市 under A; it finds
  // Xanadu by its name.
  it.each([
    ['a name that holds the search in any case', 'AN', ['Xanadu <b>']],
    ['a letter that begins with it', 'c', ['成都市']],
    ['nothing that matches', '杭州', []],
  ])('searches by %s', (_name, search, names) => {
    expect(groupCities(cities, search).flatMap((g) => g.cities.map((c) => c.name))).toEqual(names)
  })

  // The search is trimmed before its length is used: " AN " counts as two characters, found at
  // index 1, which cuts the name into "X", "an" and "adu <b>".
  it.each([
    ['Xanadu <b>', ' AN ', { before: 'X', match: 'an', after: 'adu <b>' }],
    ['西安市', '安', { before: '西', match: '安', after: '市' }],
    ['西安市', '', { before: '西安市', match: '', after: '' }],
    ['西安市', '成都', { before: '西安市', match: '', after: '' }],
  ])('marks the first place of the search in %s, keeping its own letters', (name, search, marked) => {
    expect(markSearch(name, search)).toEqual(marked)
  })
})

describe('the letter bar', () => {
  const has = (letters: string) => (letter: string) => letters.includes(letter)

  // A bar of 260 px gives its 26 letters 10 px each: 15 falls in slot 1, B, and 259 in slot 25, Z.
  // The lower edge itself, 260, is already outside.
  it.each([
    ['the top slot', 1, 'A'],
    ['the last slot', 259, 'Z'],
    ['the slot of B', 15, 'B'],
    ['above the bar', -1, null],
    ['below the bar', 260, null],
  ])('under a finger at %s', (_name, y, letter) => {
    expect(letterAt(y, 260, has('ABZ'))).toBe(letter)
  })

  it('a letter without cities gives nothing', () => {
    // 25 px is slot 2, the letter C, which has no group here.
    expect(letterAt(25, 260, has('AZ'))).toBeNull()
    const hasGroup = vi.fn(() => true)
    // The callback would accept any letter, so the null comes from the height of 0 alone, as when
    // the bar has no layout yet.
    expect(letterAt(10, 0, hasGroup)).toBeNull()
  })
})
