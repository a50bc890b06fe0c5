// The city the route list is filtered by: the rider's choice in the popup, or the city found where
// the rider is, which then becomes the choice. Both are kept on the phone across visits.
import { ref, shallowRef } from 'vue'
import { integerOrNull } from '@/core/coerce'
import type { RouteCity } from '../api/routeRecords'
import { readChosenCity, readCityListCache, readLocatedCity, storeChosenCity, storeLocatedCity, writeCityListCache, type CityChoice } from './cityChoice'
import { cityFromIp, cityFromPoint, locateByGps } from './locateCity'

export interface CityChoiceOptions {
  defaultName: string
  listCities: () => Promise<RouteCity[]>
  /** The list starts over for the chosen city. */
  reload: () => void
  onListError: (error: unknown) => void
  locate?: { gps: typeof locateByGps; fromPoint: typeof cityFromPoint; fromIp: typeof cityFromIp }
}

export function useCityChoice(options: CityChoiceOptions) {
  const locate = options.locate ?? { gps: locateByGps, fromPoint: cityFromPoint, fromIp: cityFromIp }
  const chosen = ref<CityChoice>(readChosenCity(options.defaultName))
  const located = ref<CityChoice | null>(readLocatedCity())
  const cities = shallowRef<RouteCity[]>([])
  const listLoading = ref(false)
  const popupShown = ref(false)
  const search = ref('')
  let cachedList: RouteCity[] | null = null
  let locating = false

  function setChosen(city: CityChoice): void {
    chosen.value = city
    storeChosenCity(city)
  }

  function chooseCity(city: CityChoice): void {
    setChosen(city)
    popupShown.value = false
    options.reload()
  }

  function chooseListedCity(city: RouteCity): void {
    chooseCity({ name: city.name, adcode: integerOrNull(city.adcode) })
  }

  /** The found city becomes the located and the chosen one; the list starts over when that changed it. */
  function applyLocatedCity(city: CityChoice): void {
    if (!city.name) return
    const before = chosen.value
    located.value = city
    storeLocatedCity(city)
    setChosen(city)
    console.info('[RouteList] 定位所在城市:', city.name, city.adcode)
    if (before.name !== city.name || before.adcode !== city.adcode) options.reload()
  }

  async function locateCurrentCity(): Promise<void> {
    if (locating) return
    locating = true
    try {
      const point = await locate.gps()
      const fromPoint = point ? await locate.fromPoint(point) : null
      const city = fromPoint ?? (await locate.fromIp())
      if (city) applyLocatedCity(city)
    } finally {
      locating = false
    }
  }

  async function loadCityList(): Promise<void> {
    const cached = cachedList ?? readCityListCache()
    if (cached) {
      cachedList = cached
      cities.value = cached
      return
    }
    listLoading.value = true
    try {
      const list = await options.listCities()
      cities.value = list
      if (list.length > 0) {
        cachedList = list
        writeCityListCache(list)
      }
    } catch (error) {
      options.onListError(error)
    } finally {
      listLoading.value = false
    }
  }

  function openPopup(): void {
    popupShown.value = true
    search.value = ''
    void loadCityList()
    if (!located.value) void locateCurrentCity()
  }

  /** The popup's link to the located city; a city found without a code is chosen without one. */
  function chooseLocated(): void {
    if (located.value) chooseCity({ ...located.value })
  }

  return { chosen, located, cities, listLoading, popupShown, search, chooseCity, chooseListedCity, chooseLocated, applyLocatedCity, locateCurrentCity, loadCityList, openPopup }
}
