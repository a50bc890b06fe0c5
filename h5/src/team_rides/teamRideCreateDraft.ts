// The team ride being created and the route picked for it, kept while the route picker is shown.
// Session storage, so both outlive the create page (which is not cached) and a reload of the web view.
import { isRecord } from '@/core/coerce'
import type { TeamRideForm } from './createTeamRideForm'

/** The whole form with the date texts [year, month, day] and the time texts [hour, minute]. */
export interface TeamRideCreateDraft extends TeamRideForm {
  selectedDate: string[]
  selectedTime: string[]
}

export interface TeamRideRouteChoice {
  routeKind: 'featured' | 'user'
  routeId: string
  routeName: string
}

export const CREATE_DRAFT_KEY = 'zelmor_team_ride_create_draft'
export const ROUTE_CHOICE_KEY = 'zelmor_team_ride_route_choice'

function read(key: string): Record<string, unknown> | null {
  try {
    const text = window.sessionStorage.getItem(key)
    const value: unknown = text ? JSON.parse(text) : null
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

function write(key: string, value: unknown): void {
  try {
    window.sessionStorage.setItem(key, JSON.stringify(value))
  } catch {
    // Without storage the form only starts afresh when the rider comes back.
  }
}

function remove(key: string): void {
  try {
    window.sessionStorage.removeItem(key)
  } catch {
    // Nothing kept, nothing to forget.
  }
}

export function saveCreateDraft(draft: TeamRideCreateDraft): void {
  write(CREATE_DRAFT_KEY, draft)
}

/** The kept draft as stored; the create page reads each field with its own rule. */
export function loadCreateDraft(): Partial<Record<keyof TeamRideCreateDraft, unknown>> | null {
  return read(CREATE_DRAFT_KEY)
}

export function clearCreateDraft(): void {
  remove(CREATE_DRAFT_KEY)
}

export function setRouteChoice(choice: TeamRideRouteChoice): void {
  write(ROUTE_CHOICE_KEY, choice)
}

/** The picked route, forgotten as it is taken: a choice is applied on one building of the page only. */
export function takeRouteChoice(): TeamRideRouteChoice | null {
  const value = read(ROUTE_CHOICE_KEY)
  remove(ROUTE_CHOICE_KEY)
  if (!value) return null
  const kind = value.routeKind
  if ((kind !== 'featured' && kind !== 'user') || typeof value.routeId !== 'string' || value.routeId === '') return null
  return { routeKind: kind, routeId: value.routeId, routeName: typeof value.routeName === 'string' ? value.routeName : '' }
}
