/*
 * Checks that the create draft and the picked route survive in session storage as intended: the
 * draft can be read until it is cleared, while the choice is removed by its first reading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearCreateDraft, loadCreateDraft, saveCreateDraft, setRouteChoice, takeRouteChoice } from './teamRideCreateDraft'

// Both values live under fixed keys, so one left over would show up in the next case.
beforeEach(() => sessionStorage.clear())

describe('the create draft and the route choice', () => {
  it('a draft stays until cleared', () => {
    saveCreateDraft({ name: '夜骑', place: '', placeLat: null, placeLng: null, people: 3, needReview: true, announce: '', label: '', routeKind: '', routeId: '', routeName: '', selectedDate: ['2026', '08', '01'], selectedTime: ['09', '05'] })
    expect(loadCreateDraft()).toMatchObject({ name: '夜骑', people: 3 })
    clearCreateDraft()
    expect(loadCreateDraft()).toBeNull()
  })

  it('a picked route is taken once: it never comes back on a later visit', () => {
    setRouteChoice({ routeKind: 'featured', routeId: '12', routeName: '环线' })
    expect(takeRouteChoice()).toEqual({ routeKind: 'featured', routeId: '12', routeName: '环线' })
    expect(takeRouteChoice()).toBeNull()
  })

  it('stored text that is no draft or no choice counts as none', () => {
    // Valid JSON is not enough: an array is no record, and a choice needs one of the two known
    // kinds.
    sessionStorage.setItem('zelmor_team_ride_create_draft', '[1,2]')
    sessionStorage.setItem('zelmor_team_ride_route_choice', JSON.stringify({ routeKind: 'other', routeId: '1' }))
    expect(loadCreateDraft()).toBeNull()
    expect(takeRouteChoice()).toBeNull()
  })
})
