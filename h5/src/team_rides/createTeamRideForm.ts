// The create form's rules: restoring a draft, taking a handed-in route, the member limit, the checks
// before saving and the request they lead to.
import { numberOrNull, padNumber, textOf } from '@/core/coerce'
import type { TeamRideCreateRequest } from './api/teamRideRecords'
import type { TeamRideCreateDraft, TeamRideRouteChoice } from './teamRideCreateDraft'

export const NAME_MAX = 15
export const ANNOUNCE_MAX = 200
export const MEMBERS_MIN = 1
export const MEMBERS_MAX = 500
/** The date sheet offers the days from today to 30 × 24 hours ahead. */
export const DATE_RANGE_MS = 30 * 24 * 60 * 60 * 1000

export interface TeamRideForm {
  name: string
  place: string
  placeLat: number | null
  placeLng: number | null
  people: number
  needReview: boolean
  announce: string
  label: string
  routeKind: string
  routeId: string
  routeName: string
}

export function newForm(defaultAnnounce: string): TeamRideForm {
  return { name: '', place: '', placeLat: null, placeLng: null, people: 1, needReview: true, announce: defaultAnnounce, label: '', routeKind: '', routeId: '', routeName: '' }
}

export function dateTexts(now: Date): string[] {
  return [String(now.getFullYear()), padNumber(now.getMonth() + 1), padNumber(now.getDate())]
}

export function timeTexts(now: Date): string[] {
  return [padNumber(now.getHours()), padNumber(now.getMinutes())]
}

/** Not a finite number or below 1 gives 1; otherwise the whole part, at most 500. */
export function normalizeMemberLimit(value: unknown): number {
  const n = numberOrNull(value)
  if (n === null || n < MEMBERS_MIN) return MEMBERS_MIN
  return Math.min(MEMBERS_MAX, Math.floor(n))
}

const coordinate = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
const texts = (value: unknown, least: number): string[] | null =>
  Array.isArray(value) && value.length >= least ? value.map((v) => textOf(v)) : null

/** What a kept draft gives back; the date and time only when their lists are long enough. */
export function restoreDraft(
  form: TeamRideForm,
  draft: Partial<Record<keyof TeamRideCreateDraft, unknown>>,
): { date: string[] | null; time: string[] | null } {
  form.name = textOf(draft.name)
  form.place = textOf(draft.place)
  form.label = textOf(draft.label)
  form.routeKind = textOf(draft.routeKind)
  form.routeId = textOf(draft.routeId)
  form.routeName = textOf(draft.routeName)
  form.placeLat = coordinate(draft.placeLat)
  form.placeLng = coordinate(draft.placeLng)
  const people = numberOrNull(draft.people)
  form.people = people === null || people === 0 ? 1 : people
  form.needReview = draft.needReview !== false
  if (typeof draft.announce === 'string') form.announce = draft.announce
  return { date: texts(draft.selectedDate, 3), time: texts(draft.selectedTime, 2) }
}

/** A picked route wins over the query's route, and the query's route over the draft's. */
export function applyHandedRoute(
  form: TeamRideForm,
  choice: TeamRideRouteChoice | null,
  query: Record<string, unknown>,
  defaultName: string,
): void {
  if (choice) {
    form.routeKind = choice.routeKind
    form.routeId = choice.routeId
    form.routeName = choice.routeName
    return
  }
  const kind = firstText(query.routeKind)
  const id = firstText(query.routeId)
  if (kind && id) {
    form.routeKind = kind
    form.routeId = id
    form.routeName = firstText(query.routeName) || defaultName
  }
}

function firstText(value: unknown): string {
  return textOf(Array.isArray(value) ? value[0] : value)
}

export function draftOf(form: TeamRideForm, date: string[], time: string[]): TeamRideCreateDraft {
  return { ...form, selectedDate: [...date], selectedTime: [...time] }
}

/** The chosen start as the phone's local time, or null when the texts do not make one. */
export function startDate(date: string[], time: string[]): Date | null {
  const [y, mo, d] = date.map(Number)
  const [h, mi] = time.map(Number)
  if (![y, mo, d, h, mi].every(Number.isFinite)) return null
  const at = new Date(y, mo - 1, d, h, mi, 0, 0)
  return at.getMonth() === mo - 1 && at.getDate() === d ? at : null
}

/** The first check the form fails, as its catalogue key, in the order the rider sees them; null when none. */
export function formProblem(form: TeamRideForm, date: string[], time: string[], now: Date): string | null {
  const name = form.name.trim()
  if (name === '') return 'teamRide.nameRequired'
  if (name.length > NAME_MAX) return 'teamRide.nameTooLong'
  if (form.place.trim() === '') return 'teamRide.placeRequired'
  if (form.placeLat === null || form.placeLng === null) return 'teamRide.placeInvalid'
  if (form.label === '') return 'teamRide.labelRequired'
  const start = startDate(date, time)
  // A ride announced for a moment already past could never be joined.
  if (!start || start.getTime() <= now.getTime()) return 'teamRide.startTimePast'
  return null
}

export function createRequest(form: TeamRideForm, date: string[], time: string[]): TeamRideCreateRequest {
  const [y, mo, d] = date
  const [h, mi] = time
  const request: TeamRideCreateRequest = {
    title: form.name.trim(),
    label: form.label,
    startTime: `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')} ${h.padStart(2, '0')}:${mi.padStart(2, '0')}:00`,
    placeName: form.place.trim(),
    placeLat: form.placeLat as number,
    placeLng: form.placeLng as number,
    maxMembers: normalizeMemberLimit(form.people),
    needReview: form.needReview,
  }
  if (form.routeKind && form.routeId) {
    request.routeKind = form.routeKind
    request.routeId = form.routeId
  }
  const announce = form.announce.trim()
  if (announce) request.announce = announce
  return request
}

/** The form's start line: 3月5日 周四 09:05 ("月" and "日" in every locale). */
export function formStartText(date: string[], time: string[], weekDays: readonly string[]): string {
  const start = startDate(date, time)
  const weekday = start ? (weekDays[start.getDay()] ?? '') : ''
  return `${Number(date[1])}月${Number(date[2])}日 ${weekday} ${time[0]}:${time[1]}`
}
