/*
 * Checks the decisions the team-ride pages share: whether a ride is closed, who may cancel or
 * review, which page opens, what the join button shows, and how a route or label is displayed. Raw
 * records first pass through the real normalizer, so the rules see rides in the shape the pages
 * use. Only the toast is replaced, to let the poster opener's message be observed.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizeTeamRideDetail } from './api/teamRideRecords'
import { labelToneClass } from './teamRideLabelTone'
import { canCancelTeamRide, canReviewTeamRide, isTeamRideClosed, joinButtonState, teamRideDetailRoute } from './teamRideRules'
import { NO_ROUTE_LABEL, openTeamRideSharePoster, teamRideRouteLabel, teamRideRouteLink } from './teamRideRouteNav'

/**
 * The mock factory below is hoisted above ordinary declarations, so the spy has to be hoisted too
 * or it would not exist yet when the factory needs it.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ showToast: toast }))

/**
 * The extra fields are spread last, so a case can replace the open PUBLISHED status.
 */
const ride = (extra: Record<string, unknown>) => normalizeTeamRideDetail({ rideId: 'r1', status: 'PUBLISHED', ...extra })

describe('closed rides and who may cancel or review', () => {
  // Letter case is ignored but spaces are not: 'Cancelled' matches, ' ENDED' does not.
  it.each([
    ['ended', true],
    ['Cancelled', true],
    [' ENDED', false],
    ['ONGOING', false],
    [undefined, false],
  ])('the status %s is closed: %s', (status, closed) => {
    expect(isTeamRideClosed(status)).toBe(closed)
  })

  it('the organiser may cancel an open ride only; review follows needReview, not the organiser', () => {
    expect(canCancelTeamRide(ride({ creator: true }))).toBe(true)
    expect(canCancelTeamRide(ride({ creator: true, status: 'cancelled' }))).toBe(false)
    expect(canCancelTeamRide(ride({ creator: false }))).toBe(false)
    expect(canCancelTeamRide(null)).toBe(false)
    // A ride that is not the organiser's still passes, because the rule looks only at needReview
    // and the status; the caller must ensure that the organiser is asking.
    expect(canReviewTeamRide(ride({ needReview: true, creator: false }))).toBe(true)
    expect(canReviewTeamRide(ride({ needReview: true, status: 'ENDED' }))).toBe(false)
    expect(canReviewTeamRide(ride({ needReview: false }))).toBe(false)
  })
})

describe('the page that shows a ride', () => {
  // The ended status is tested before the organiser flag, so an ended ride opens its result for
  // everyone, while a cancelled one still splits by organiser and member. The id 0 becomes the
  // text '0', which is not empty, so it does not fall back to the hub.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['no ride: the hub', null, { name: 'team-ride' }],
    ['an empty id: the hub', { rideId: '' }, { name: 'team-ride' }],
    ['an ended ride of the organiser: the result', { rideId: '7', status: 'ended', creator: true }, { name: 'team-ride-result', params: { id: '7' } }],
    ['a cancelled ride of the organiser: the organiser page', { rideId: '7', status: 'CANCELLED', creator: true }, { name: 'team-ride-admin', params: { id: '7' } }],
    ['the id 0 is an id', { rideId: 0, status: 'PUBLISHED', creator: false }, { name: 'team-ride-user', params: { id: '0' } }],
  ])('%s', (_name, raw, expected) => {
    expect(teamRideDetailRoute(raw === null ? null : normalizeTeamRideDetail(raw))).toEqual(expected)
  })
})

describe("the member's join button", () => {
  // Text and enabled are decided separately, so the apply text alone does not mean the button
  // works: NONE, REJECTED and QUIT enable it on an open ride of someone else, while the unknown
  // 'none' gets the same text disabled. Cancelled and ended take over both text and hint, whatever
  // the relation.
  it.each<[string, Record<string, unknown> | null, string, string, boolean]>([
    ['before loading', null, 'teamRide.btnApply', 'teamRide.hintOpenJoin', false],
    ['cancelled, any relation', { status: 'cancelled', myRelation: 'NONE' }, 'teamRide.statusCancelled', 'teamRide.hintCancelled', false],
    ['ended', { status: 'ENDED', myRelation: 'NONE' }, 'teamRide.statusEnded', 'teamRide.hintEnded', false],
    ['waiting for review', { myRelation: 'PENDING', needReview: true }, 'teamRide.btnPending', 'teamRide.hintNeedReview', false],
    ['admitted', { myRelation: 'APPROVED' }, 'teamRide.btnJoined', 'teamRide.hintOpenJoin', false],
    ['refused before: may ask again', { myRelation: 'REJECTED', needReview: true }, 'teamRide.btnApply', 'teamRide.hintNeedReview', true],
    ['left before: may ask again', { myRelation: 'QUIT' }, 'teamRide.btnApply', 'teamRide.hintOpenJoin', true],
    ['an unknown relation: the apply text, disabled', { myRelation: 'none' }, 'teamRide.btnApply', 'teamRide.hintOpenJoin', false],
    ["the rider's own ride", { myRelation: 'NONE', creator: true }, 'teamRide.btnApply', 'teamRide.hintOpenJoin', false],
  ])('%s', (_name, raw, text, hint, enabled) => {
    expect(joinButtonState(raw === null ? null : ride(raw))).toEqual({ text, hint, enabled })
  })
})

describe('route link, label and tone', () => {
  it('a featured route in upper case links to its detail; a route without id or of another kind has none', () => {
    expect(teamRideRouteLink(ride({ routeKind: 'FEATURED', routeId: 12 }))).toEqual({ name: 'route-detail', params: { id: '12' }, query: { kind: 'featured' } })
    // The kind is valid here but the id is missing; the next line has an id but an unknown kind.
    // Either one alone gives no link.
    expect(teamRideRouteLink(ride({ routeKind: 'user' }))).toBeNull()
    expect(teamRideRouteLink(ride({ routeKind: 'other', routeId: 5 }))).toBeNull()
  })

  it('a route without a name reads the fixed text', () => {
    expect(teamRideRouteLabel(ride({ routeName: '  城墙  ' }))).toBe('城墙')
    expect(teamRideRouteLabel(ride({ routeName: ' ' }))).toBe(NO_ROUTE_LABEL)
    expect(teamRideRouteLabel(null)).toBe('先集合，路线出发再定～')
  })

  // The class is trimmed and lower-cased before the lookup, so 'Primary ' finds primary; a name
  // outside the known tones falls back to default.
  it.each([
    ['Primary ', 'label-tone--primary'],
    ['danger', 'label-tone--danger'],
    ['purple', 'label-tone--default'],
    ['', 'label-tone--default'],
    [undefined, 'label-tone--default'],
  ])('the list class %s gives %s', (listClass, tone) => {
    expect(labelToneClass(listClass)).toBe(tone)
  })

  it('the poster opener says so for a ride without an id and goes nowhere', () => {
    const push = vi.fn()
    // Only push is used of the router, so a bare object is enough; the cast gets it past the full
    // Router type.
    openTeamRideSharePoster('', { push } as never)
    expect(toast).toHaveBeenCalledWith('活动不存在')
    expect(push).not.toHaveBeenCalled()
    // A numeric id is turned into text before it becomes the route parameter.
    openTeamRideSharePoster(7, { push } as never)
    expect(push).toHaveBeenCalledWith({ name: 'team-ride-share', params: { id: '7' } })
  })
})
