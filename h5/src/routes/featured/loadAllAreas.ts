// All featured areas for the area picker, asked up to five times with a short wait between tries.
// The endpoint object turns an answer that is no list into an empty one, so an empty list is a
// try that did not succeed.
import { featuredRouteApi } from '../api/featuredRouteApi'
import type { FeaturedArea } from '../api/routeRecords'

export const AREA_LOAD_TRIES = 5
export const AREA_RETRY_WAIT_MS = 400

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Never fails: after five failed tries the list is empty. */
export async function loadAllAreas(load: () => Promise<FeaturedArea[]> = () => featuredRouteApi.getAllAreas()): Promise<FeaturedArea[]> {
  for (let attempt = 1; attempt <= AREA_LOAD_TRIES; attempt += 1) {
    try {
      const answer = await load()
      if (Array.isArray(answer) && answer.length > 0) return answer
      console.warn('[CityPicker] getAllAreas gave no areas, try', attempt)
    } catch (error) {
      console.warn('[CityPicker] getAllAreas failed, try', attempt, error)
    }
    if (attempt < AREA_LOAD_TRIES) await wait(AREA_RETRY_WAIT_MS)
  }
  return []
}
