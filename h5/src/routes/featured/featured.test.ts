/*
 * Checks the logic behind the featured-routes page without mounting a component: difficulty, area
 * index and search, the retried area load, and the page's data as the chosen area changes. Pure
 * functions get small records. The loaders get mock functions in place of the endpoints, so a test
 * decides when each answer arrives and whether it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult } from '@/core/api/records'
import { primaryColor } from '@/core/theme'
import { normalizeFeaturedArea, normalizeFeaturedRouteItem, type FeaturedArea, type FeaturedRouteItem } from '../api/routeRecords'
import { areaLetter, barLetters, groupAreas, searchAreas } from './areaLetters'
import { featuredDifficulty } from './featuredDifficulty'
import { AREA_RETRY_WAIT_MS, loadAllAreas } from './loadAllAreas'
import { areaAdcodeOfQuery, useFeaturedRoutes, type FeaturedRoutesSource } from './useFeaturedRoutes'

beforeEach(() => {
  // Failed loads are reported on the console, and several tests provoke them; the stub keeps those
  // warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // The retry tests switch to fake timers and do not switch back; left in place, they would stall
  // a later test that waits on a timer.
  vi.useRealTimers()
})

const area = (areaName: string, firstLetter = '', areaAdcode: number | null = 1) => normalizeFeaturedArea({ areaName, firstLetter, areaAdcode })

describe('the difficulty of a curated route', () => {
  // Text that is no whole number from 1 to 5 gets level 0 and shares the word of steps 1 and 2:
  // "3.5" fails the digits-only pattern, "9" passes it but is out of range. " 4 " is trimmed
  // first.
  it.each([
    ['1', '轻松', '#4CAF50'],
    ['2', '轻松', '#4CAF50'],
    ['3', '中等', primaryColor],
    [' 4 ', '困难', '#F44336'],
    ['5', '困难', '#F44336'],
    ['', '轻松', '#4CAF50'],
    ['9', '轻松', '#4CAF50'],
    ['3.5', '轻松', '#4CAF50'],
    [undefined, '轻松', '#4CAF50'],
  ])('%s shows %s', (difficulty, word, color) => {
    // The level is left out of the comparison, as equal words can hide different levels: "1" gives
    // 1, "9" gives 0.
    expect(featuredDifficulty(difficulty)).toMatchObject({ word, color })
  })
})

describe('the area index', () => {
  // The rows take different branches: "x" is found in the index once in upper case; "1" is not, so
  // the name decides, and Ü lies outside A to Z.
  it.each([
    ['its initial in upper case', area('厦门市', 'x'), 'X'],
    ['"#" for an initial outside the index and a name outside A to Z', area('Ürümqi', '1'), '#'],
    ['the first letter of a Latin name without an initial', area(' baotou', ''), 'B'],
    ['"#" for a Chinese name without an initial', area('香港', ''), '#'],
    ['"#" as given', area('澳门', '#'), '#'],
  ])('takes %s', (_name, a, letter) => {
    expect(areaLetter(a)).toBe(letter)
  })

  it('shows all 27 groups, empty ones too, in the order of the list; the bar offers only the filled letters', () => {
    // Two initials differ only in case and share X, and "1" leads to "#", so four areas fill three
    // groups.
    const areas = [area('西安市', 'X'), area('安康市', 'A'), area('厦门市', 'x'), area('Ürümqi', '1')]
    const groups = groupAreas(areas)
    expect(groups).toHaveLength(27)
    expect(groups.find((g) => g.letter === 'X')?.areas.map((a) => a.areaName)).toEqual(['西安市', '厦门市'])
    expect(groups.find((g) => g.letter === 'I')?.areas).toEqual([])
    // The bar follows the index, not the list: A comes before X although 西安市 is first in the list.
    expect(barLetters(groups)).toEqual(['A', 'X', '#'])
  })

  it('searches names without regard to case, keeping the list order; an empty search finds nothing', () => {
    const areas = [area('Xian'), area('西安市'), area('xiamen')]
    // The text becomes "xi". 西安市 is not found, because the search compares the written name and
    // not the initial or the pronunciation.
    expect(searchAreas(areas, ' XI ').map((a) => a.areaName)).toEqual(['Xian', 'xiamen'])
    // Every name includes the empty string, so without the check for an empty query this would
    // return the whole list.
    expect(searchAreas(areas, '  ')).toEqual([])
  })
})

describe('all areas for the picker', () => {
  it('after four failures takes the fifth answer, having waited four times', async () => {
    // This must come before the load sets its first wait, or that wait would run on the real
    // clock.
    vi.useFakeTimers()
    const load = vi.fn<() => Promise<FeaturedArea[]>>()
    for (let i = 0; i < 4; i += 1) load.mockRejectedValueOnce(new Error('x'))
    load.mockResolvedValueOnce([area('西安市', 'X')])
    const result = loadAllAreas(load)
    // The tries fall at 0, 400, 800 and 1200 ms, so at 1599 ms four have been made; the next
    // millisecond ends the fourth wait and sets off the fifth.
    await vi.advanceTimersByTimeAsync(AREA_RETRY_WAIT_MS * 4 - 1)
    expect(load).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(1)
    expect((await result).map((a) => a.areaName)).toEqual(['西安市'])
    expect(load).toHaveBeenCalledTimes(5)
  })

  it('gives up after five empty answers with an empty list and no sixth try', async () => {
    vi.useFakeTimers()
    const load = vi.fn(async () => [] as FeaturedArea[])
    const result = loadAllAreas(load)
    // Runs timers until none is left, so a sixth try would show in the call count.
    await vi.runAllTimersAsync()
    expect(await result).toEqual([])
    expect(load).toHaveBeenCalledTimes(5)
  })
})

describe('the featured-routes page', () => {
  const HOT = [area('西安市', 'X', 610100), area('成都市', 'C', 510100)]
  const page = (records: FeaturedRouteItem[]) => ({ records, total: records.length, size: 20, current: 1, pages: 1 }) as PageResult<FeaturedRouteItem>
  // The route's name carries the area asked for, "510100" or "all", so the rows tell which query
  // they answer.
  const routesOf = (code: number | undefined) => [normalizeFeaturedRouteItem({ routeId: code ?? 0, routeName: String(code ?? 'all') })]

  // Each call succeeds by default; a test replaces just the one whose failure or timing it is
  // about.
  function source(overrides: Partial<FeaturedRoutesSource> = {}): FeaturedRoutesSource {
    return {
      getHotCities: vi.fn(async () => HOT),
      getFeaturedRoutes: vi.fn(async (q) => page(routesOf(q.areaAdcode === undefined || q.areaAdcode === null ? undefined : Number(q.areaAdcode)))),
      getAreaByAdcode: vi.fn(async (adcode: number) => area('郑州市', 'Z', adcode)),
      ...overrides,
    }
  }

  // A repeated link parameter arrives as an array, of which the first value counts.
  it.each([
    ['abc', null],
    ['0', null],
    ['-5', null],
    [['410100', '1'], 410100],
    [undefined, null],
  ])('reads the linked area %j as %s', (value, adcode) => {
    expect(areaAdcodeOfQuery(value)).toBe(adcode)
  })

  it('names a linked area by its hot city, else by its record, else not at all', async () => {
    // 510100 is among the hot cities, which start() loads before it looks for a name; 410100 is
    // not, so its name has to come from the area's record.
    const hot = useFeaturedRoutes(source())
    await hot.start('510100')
    expect(hot.chosenName.value).toBe('成都市')
    const other = source()
    const picked = useFeaturedRoutes(other)
    await picked.start('410100')
    expect(picked.chosenName.value).toBe('郑州市')
    const failing = useFeaturedRoutes(source({ getAreaByAdcode: vi.fn(async () => Promise.reject(new Error('x'))) }))
    await failing.start('410100')
    expect(failing.chosenName.value).toBe('')
    // Losing the name does not undo the choice: the routes are still those of 410100.
    expect(failing.rows.value.map((r) => r.routeName)).toEqual(['410100'])
  })

  it('tapping the chosen hot city again shows all areas again', async () => {
    const s = source()
    const f = useFeaturedRoutes(s)
    await f.start(undefined)
    await f.chooseHotCity(HOT[1])
    expect(f.rows.value[0].routeName).toBe('510100')
    await f.chooseHotCity(HOT[1])
    expect(f.chosenAdcode.value).toBeNull()
    expect(f.rows.value[0].routeName).toBe('all')
    // The area is added to the query only while one is chosen, so the third query equals the
    // first.
    expect(vi.mocked(s.getFeaturedRoutes).mock.calls.map(([q]) => q)).toEqual([
      { sort: 'popular', page: 1, size: 20 },
      { sort: 'popular', page: 1, size: 20, areaAdcode: 510100 },
      { sort: 'popular', page: 1, size: 20 },
    ])
  })

  it('shows the rows of the area chosen last, whichever answer comes first', async () => {
    const answers: Array<(p: PageResult<FeaturedRouteItem>) => void> = []
    // Each request stays pending and its resolver is kept in call order, so the test can answer
    // the second before the first.
    const f = useFeaturedRoutes(source({ getFeaturedRoutes: vi.fn(() => new Promise<PageResult<FeaturedRouteItem>>((resolve) => answers.push(resolve))) }))
    const first = f.chooseHotCity(HOT[0])
    const second = f.chooseHotCity(HOT[1])
    answers[1](page(routesOf(510100)))
    await second
    // The newest load ends the loading state by itself, while the older request is still open.
    expect(f.loading.value).toBe(false)
    // This answer's ticket is no longer the latest, so its rows are dropped even though it arrives
    // last.
    answers[0](page(routesOf(610100)))
    await first
    expect(f.rows.value[0].routeName).toBe('510100')
    expect(f.chosenName.value).toBe('成都市')
  })

  it('a failed load empties the rows and the hot cities without a word to the rider', async () => {
    // Both loaders catch their own errors, so start() still resolves; a rejection passed on would
    // fail the test at the await.
    const f = useFeaturedRoutes(source({ getHotCities: vi.fn(async () => Promise.reject(new Error('x'))), getFeaturedRoutes: vi.fn(async () => Promise.reject(new Error('y'))) }))
    await f.start(undefined)
    expect(f.hotCities.value).toEqual([])
    expect(f.rows.value).toEqual([])
    expect(f.loading.value).toBe(false)
  })
})
