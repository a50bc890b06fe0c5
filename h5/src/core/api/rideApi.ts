// The rider's rides and ride statistics.
import { http } from '@/core/http/http'
import { nonEmpty } from './nonEmpty'
import { pathPart } from './pathPart'
import {
  normalizePage,
  normalizeRideListItem,
  normalizeRideOverview,
  normalizeRideRecord,
  normalizeRideTotals,
  normalizeTelemetry,
  type Id,
  type PageResult,
  type RideListItem,
  type RideOverview,
  type RidePeriod,
  type RideRecord,
  type RideTotals,
  type TelemetryPoint,
} from './records'

/** `from` and `to` are year-month-day dates. */
export interface OverviewQuery {
  /**
   * A missing period and '' mean the same thing here: overviewParams turns both into 'total'.
   */
  period?: RidePeriod | ''
  from?: string | null
  to?: string | null
}

export interface RidePageQuery {
  validOnly?: boolean
  page?: number
  size?: number
  from?: string | null
  to?: string | null
}

export interface RideTotalsQuery {
  period?: 'all' | ''
  from?: string | null
  to?: string | null
}

const BASE = '/ride/rides'

/**
 * Both overview calls build their query here, so the rider's own figures and another user's follow
 * the same defaults. `||` is used instead of `??` because '' must also fall back: {} and { period:
 * '' } both ask for 'total'.
 */
function overviewParams(query: OverviewQuery) {
  return { period: query.period || 'total', from: nonEmpty(query.from), to: nonEmpty(query.to) }
}

export const rideApi = {
  async getOverview(query: OverviewQuery = {}): Promise<RideOverview> {
    return normalizeRideOverview(await http.get(`${BASE}/stats/overview`, { params: overviewParams(query) }))
  },
  async getOverviewForUser(userId: Id, query: OverviewQuery = {}): Promise<RideOverview> {
    const params = { userId: String(userId), ...overviewParams(query) }
    return normalizeRideOverview(await http.get(`${BASE}/stats/overview/user`, { params }))
  },
  async pageMine(query: RidePageQuery = {}): Promise<PageResult<RideListItem>> {
    // `??` keeps an explicit false or 0. For example { validOnly: false } sends false with page 1
    // and size 10, while `||` would turn that false back into true.
    const params = {
      validOnly: query.validOnly ?? true,
      page: query.page ?? 1,
      size: query.size ?? 10,
      from: nonEmpty(query.from),
      to: nonEmpty(query.to),
    }
    return normalizePage(await http.get(`${BASE}/mine`, { params }), normalizeRideListItem)
  },
  async listMine(query: RideTotalsQuery = {}): Promise<RideTotals> {
    // Either value the type allows, like a missing period, ends as 'all', so only the dates vary
    // this request.
    const params = { period: query.period || 'all', from: nonEmpty(query.from), to: nonEmpty(query.to) }
    return normalizeRideTotals(await http.get(`${BASE}/list`, { params }))
  },
  async getDetail(rideId: Id, ownerUserId?: Id | null): Promise<RideRecord> {
    // Just null, undefined and '' count as no owner, and then the request carries no params at
    // all. A plain truthiness check would also drop a numeric id 0, which goes out as '0' here.
    const owner = ownerUserId === null || ownerUserId === undefined || ownerUserId === '' ? undefined : String(ownerUserId)
    const options = owner === undefined ? {} : { params: { ownerUserId: owner } }
    return normalizeRideRecord(await http.get(`${BASE}/${pathPart(rideId)}`, options))
  },
  async getPublicDetail(rideId: Id): Promise<RideRecord> {
    return normalizeRideRecord(await http.get(`${BASE}/${pathPart(rideId)}/public`))
  },
  async getTelemetry(rideId: Id, query?: Record<string, unknown>): Promise<TelemetryPoint[]> {
    // A given query is sent as it is, without the defaults and the date handling of the calls
    // above.
    const options = query ? { params: query } : {}
    return normalizeTelemetry(await http.get(`${BASE}/${pathPart(rideId)}/telemetry`, options))
  },
  async update(rideId: Id, changes: { title?: string }): Promise<RideRecord> {
    // The returned record is read from the server's answer, not merged from `changes`.
    return normalizeRideRecord(await http.put(`${BASE}/${pathPart(rideId)}`, changes))
  },
  async remove(rideId: Id): Promise<unknown> {
    // The answer is handed on without a normalizer, hence `unknown`.
    return http.delete(`${BASE}/${pathPart(rideId)}`)
  },
}
