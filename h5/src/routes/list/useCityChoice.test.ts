/*
 * Drives the city choice as the route list would, with the list request, the reload and the three
 * locating steps passed in as mocks. Calls on the returned object change the chosen and the
 * located city, and the tests then look at the reactive values, at localStorage and at how often
 * reload ran. Storage is the state shared between instances: a second one made in the same test
 * picks up the cached list or the located city left there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeRouteCity, type RouteCity } from '../api/routeRecords'
import { CITY_KEYS } from './cityChoice'
import { useCityChoice } from './useCityChoice'

// Stored cities and the cached list would carry over into the next test and change its starting
// choice or spare it a request.
beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

const XIAN = normalizeRouteCity({ id: 1, name: '西安市', letter: 'X', adcode: 610100 })

/**
 * Builds a fresh instance around mocks. By default the three locating steps find nothing and the
 * list holds one city, so a test overrides just the step it is about.
 */
function choice(overrides: { gps?: () => Promise<[number, number] | null>; fromPoint?: () => Promise<{ name: string; adcode: number | null } | null>; fromIp?: () => Promise<{ name: string; adcode: number | null } | null>; listCities?: () => Promise<RouteCity[]> } = {}) {
  const reload = vi.fn()
  const onListError = vi.fn()
  const locate = {
    gps: vi.fn(overrides.gps ?? (async () => null)),
    fromPoint: vi.fn(overrides.fromPoint ?? (async () => null)),
    fromIp: vi.fn(overrides.fromIp ?? (async () => null)),
  }
  const listCities = vi.fn(overrides.listCities ?? (async () => [XIAN]))
  const city = useCityChoice({ defaultName: '西安', listCities, reload, onListError, locate })
  return { city, reload, onListError, locate, listCities }
}

describe('a located city', () => {
  it('becomes the chosen one and reloads the list only when that changed the choice', () => {
    const { city, reload } = choice()
    // The first call moves the choice away from the default 西安 and reloads; the same city again
    // leaves the count at one, sparing the list a needless request.
    city.applyLocatedCity({ name: '成都市', adcode: 510100 })
    expect(reload).toHaveBeenCalledTimes(1)
    city.applyLocatedCity({ name: '成都市', adcode: 510100 })
    expect(reload).toHaveBeenCalledTimes(1)
    // A located city is stored twice, as the chosen and as the located one, so the link can bring
    // it back after another choice.
    expect(['selected_city_name', 'selected_city_adcode', 'located_city_name', 'located_city_adcode'].map((k) => localStorage.getItem(k))).toEqual([
      '成都市',
      '510100',
      '成都市',
      '510100',
    ])
  })

  it('without a code removes both codes, and choosing it through the link sends no code either', () => {
    // The codes have to be in storage first, so that their absence afterwards shows a removal and
    // not merely that nothing was written.
    storeBoth()
    const { city, reload } = choice()
    city.applyLocatedCity({ name: '香港', adcode: null })
    expect(localStorage.getItem(CITY_KEYS.selectedAdcode)).toBeNull()
    expect(localStorage.getItem(CITY_KEYS.locatedAdcode)).toBeNull()
    city.chooseCity({ name: '西安市', adcode: 610100 })
    city.chooseLocated()
    expect(city.chosen.value).toEqual({ name: '香港', adcode: null })
    expect(localStorage.getItem(CITY_KEYS.selectedAdcode)).toBeNull()
    // One reload for each of the three changes: locating 香港, choosing 西安市, and going back through
    // the link.
    expect(reload).toHaveBeenCalledTimes(3)
  })

  it('with an empty name changes nothing', () => {
    const { city, reload } = choice()
    // The code 1 is ignored along with the empty name: a city without a name is no city.
    city.applyLocatedCity({ name: '', adcode: 1 })
    expect(city.located.value).toBeNull()
    expect(reload).not.toHaveBeenCalled()
  })

  function storeBoth() {
    localStorage.setItem(CITY_KEYS.selectedAdcode, '610100')
    localStorage.setItem(CITY_KEYS.locatedAdcode, '610100')
  }
})

describe('locating', () => {
  it('names the position, else asks the city of the IP address', async () => {
    const gpsNamed = choice({ gps: async () => [104.06, 30.57], fromPoint: async () => ({ name: '成都市', adcode: 510100 }) })
    await gpsNamed.city.locateCurrentCity()
    expect(gpsNamed.locate.fromIp).not.toHaveBeenCalled()
    expect(gpsNamed.city.chosen.value.name).toBe('成都市')

    // There is a position here, but fromPoint keeps its default null, so a point that cannot be
    // named also leads to the IP address.
    const unnamed = choice({ gps: async () => [104.06, 30.57], fromIp: async () => ({ name: '西安市', adcode: 610100 }) })
    await unnamed.city.locateCurrentCity()
    expect(unnamed.locate.fromIp).toHaveBeenCalledTimes(1)
    expect(unnamed.city.chosen.value).toEqual({ name: '西安市', adcode: 610100 })
  })

  it('runs once at a time, and a failure leaves the choice', async () => {
    // The promise hands its resolve function out through release, which keeps the first run open
    // for as long as the test needs.
    let release: (v: null) => void = () => {}
    const { city, locate, reload } = choice({ gps: () => new Promise((resolve) => (release = resolve)) })
    const first = city.locateCurrentCity()
    // This call must return at once while the first is pending; if it waited for that run the test
    // would hang, since release comes afterwards.
    await city.locateCurrentCity()
    // With no position and no city for the IP address, the run ends without a result, and the
    // default choice stays.
    release(null)
    await first
    expect(locate.gps).toHaveBeenCalledTimes(1)
    expect(city.chosen.value).toEqual({ name: '西安', adcode: null })
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the popup', () => {
  it('locates only while no located city is known', () => {
    const fresh = choice()
    // The popup call is not awaited, so the position must be requested before it returns for the
    // next line to hold.
    fresh.city.openPopup()
    expect(fresh.locate.gps).toHaveBeenCalledTimes(1)
    // Stored before the second instance is made, which then knows a located city from the start
    // and has no reason to ask for a position.
    localStorage.setItem(CITY_KEYS.locatedName, '成都市')
    const known = choice()
    known.city.openPopup()
    expect(known.locate.gps).not.toHaveBeenCalled()
  })

  it('asks for the cities once and then serves them from the cache; an empty or failed answer is asked again', async () => {
    const { city, listCities } = choice()
    await city.loadCityList()
    await city.loadCityList()
    expect(listCities).toHaveBeenCalledTimes(1)
    // A filled cache alone does not fill a new instance: its list stays empty until loadCityList
    // is called.
    expect(choice().city.cities.value).toEqual([])
    const again = choice()
    await again.city.loadCityList()
    expect(again.listCities).not.toHaveBeenCalled()
    expect(again.city.cities.value.map((c) => c.name)).toEqual(['西安市'])

    // Without this the cached 西安市 would be served, and the empty answer would not be asked for at
    // all.
    localStorage.clear()
    const empty = choice({ listCities: async () => [] })
    await empty.city.loadCityList()
    await empty.city.loadCityList()
    // An empty answer is not cached, so the second call asks the server again instead of showing
    // an empty popup for a week.
    expect(empty.listCities).toHaveBeenCalledTimes(2)
    const failing = choice({ listCities: async () => Promise.reject(new Error('x')) })
    // The rejection does not reach the caller: it is reported once through onListError, and the
    // loading flag is lowered so the popup does not stay in its loading state.
    await failing.city.loadCityList()
    expect(failing.onListError).toHaveBeenCalledTimes(1)
    expect(failing.city.listLoading.value).toBe(false)
  })

  it('choosing the city already chosen reloads too, and closes the popup', () => {
    const { city, reload } = choice()
    city.openPopup()
    // The name is that of the default choice, yet a pick from the list reloads, and the code 0 is
    // kept as a number and not turned into null.
    city.chooseListedCity(normalizeRouteCity({ id: 9, name: '西安', letter: 'X', adcode: 0 }))
    expect(city.popupShown.value).toBe(false)
    expect(city.chosen.value).toEqual({ name: '西安', adcode: 0 })
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
