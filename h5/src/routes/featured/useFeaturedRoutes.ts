// The featured-routes page's data: the hot cities and one page of the most popular curated routes
// of all areas or of the chosen one. Each load is numbered and only the newest one's answer is
// shown, so the rows always belong to the area chosen last. Failures stay in the console.
import { ref, shallowRef } from 'vue'
import { numberOrNull } from '@/core/coerce'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import type { PageResult } from '@/core/api/records'
import type { FeaturedArea, FeaturedRouteItem } from '../api/routeRecords'
import type { FeaturedRoutesQuery } from '../api/featuredRouteApi'

export const FEATURED_PAGE_SIZE = 20
export const HOT_CITIES_SHOWN = 8

export interface FeaturedRoutesSource {
  getHotCities: () => Promise<FeaturedArea[]>
  getFeaturedRoutes: (query: FeaturedRoutesQuery) => Promise<PageResult<FeaturedRouteItem>>
  getAreaByAdcode: (adcode: number) => Promise<FeaturedArea>
}

/** The area named by the link, when it is a number above 0. */
export function areaAdcodeOfQuery(value: unknown): number | null {
  const first = Array.isArray(value) ? value[0] : value
  const n = numberOrNull(first)
  return n !== null && n > 0 ? n : null
}

export function useFeaturedRoutes(source: FeaturedRoutesSource) {
  const hotCities = shallowRef<FeaturedArea[]>([])
  const rows = shallowRef<FeaturedRouteItem[]>([])
  const chosenAdcode = ref<number | null>(null)
  const chosenName = ref('')
  const loading = ref(false)
  const refreshing = ref(false)
  const routeLoads = useLatestLoad()
  const cityLoads = useLatestLoad()

  async function loadRoutes(): Promise<void> {
    const ticket = routeLoads.start()
    loading.value = true
    const query: FeaturedRoutesQuery = { sort: 'popular', page: 1, size: FEATURED_PAGE_SIZE }
    if (chosenAdcode.value !== null) query.areaAdcode = chosenAdcode.value
    try {
      const answer = await source.getFeaturedRoutes(query)
      if (ticket.isLatest) rows.value = answer.records ?? []
    } catch (error) {
      if (!ticket.isLatest) return
      rows.value = []
      console.warn('[FeaturedRoutes] load routes failed', error)
    } finally {
      if (ticket.isLatest) loading.value = false
    }
  }

  async function loadHotCities(): Promise<void> {
    const ticket = cityLoads.start()
    try {
      const list = await source.getHotCities()
      if (ticket.isLatest) hotCities.value = list
    } catch (error) {
      if (!ticket.isLatest) return
      hotCities.value = []
      console.warn('[FeaturedRoutes] load hot cities failed', error)
    }
  }

  async function areaName(adcode: number): Promise<string> {
    const hot = hotCities.value.find((area) => area.areaAdcode === adcode)
    if (hot) return hot.areaName
    try {
      return (await source.getAreaByAdcode(adcode)).areaName
    } catch {
      return ''
    }
  }

  /** The first loads: the hot cities first, then the routes of the linked area or of all. */
  async function start(queryAdcode: unknown): Promise<void> {
    await loadHotCities()
    const adcode = areaAdcodeOfQuery(queryAdcode)
    if (adcode !== null) {
      chosenAdcode.value = adcode
      chosenName.value = await areaName(adcode)
    }
    await loadRoutes()
  }

  function chooseHotCity(area: FeaturedArea): Promise<void> {
    if (area.areaAdcode === null) return Promise.resolve()
    if (area.areaAdcode === chosenAdcode.value) {
      chosenAdcode.value = null
      chosenName.value = ''
    } else {
      chosenAdcode.value = area.areaAdcode
      chosenName.value = area.areaName
    }
    return loadRoutes()
  }

  function chooseAll(): Promise<void> {
    chosenAdcode.value = null
    chosenName.value = ''
    return loadRoutes()
  }

  async function refresh(): Promise<void> {
    refreshing.value = true
    try {
      await Promise.all([loadHotCities(), loadRoutes()])
    } finally {
      refreshing.value = false
    }
  }

  return { hotCities, rows, chosenAdcode, chosenName, loading, refreshing, start, chooseHotCity, chooseAll, refresh }
}
