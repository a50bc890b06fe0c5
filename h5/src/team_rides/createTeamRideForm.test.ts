/*
 * Checks the pure functions behind the create form along the path a form takes: defaults, a
 * restored draft, a route handed in, the checks before saving and the request that is sent. Time
 * is passed in as a fixed NOW, so the start checks do not depend on the clock. restoreDraft and
 * applyHandedRoute change the form they are given, which is why the tests inspect the form after
 * the call.
 */
import { describe, expect, it } from 'vitest'
import { applyHandedRoute, createRequest, formProblem, formStartText, newForm, normalizeMemberLimit, restoreDraft, type TeamRideForm } from './createTeamRideForm'

/**
 * Months count from 0 in Date, so 7 is August and this is 1 August 2026, 09:00 local time. LATER
 * is five minutes after it.
 */
const NOW = new Date(2026, 7, 1, 9, 0)
const LATER = { date: ['2026', '08', '01'], time: ['09', '05'] }
/**
 * This form passes every check when the start is LATER, so a case that fails does so because of
 * its `extra` fields.
 */
const filled = (extra: Partial<TeamRideForm> = {}): TeamRideForm => ({
  ...newForm('默认公告'),
  name: '周末夜骑',
  place: '钟楼',
  placeLat: 34.26,
  placeLng: 108.94,
  label: 'night',
  ...extra,
})

describe('the member limit', () => {
  // Fractions are cut off (3.9 gives 3), numeric text is read, values above 500 become 500, and
  // whatever is below 1 or not a number becomes 1.
  it.each<[unknown, number]>([
    [0, 1],
    [3.9, 3],
    [750, 500],
    ['', 1],
    ['12', 12],
    [Number.NaN, 1],
    [-4, 1],
  ])('%s becomes %s', (value, limit) => {
    expect(normalizeMemberLimit(value)).toBe(limit)
  })
})

describe('restoring a draft', () => {
  it('takes every field back, the limit 0 as 1 and an empty announcement as empty', () => {
    const form = newForm('默认公告')
    // A time with only one part is not usable and comes back as null, while the complete date is
    // returned as it was.
    const { date, time } = restoreDraft(form, { name: '夜骑', place: '钟楼', placeLat: 34.2, placeLng: 108.9, people: 0, needReview: false, announce: '', label: 'x', selectedDate: ['2026', '08', '02'], selectedTime: ['7'] })
    expect(form).toMatchObject({ name: '夜骑', place: '钟楼', placeLat: 34.2, placeLng: 108.9, people: 1, needReview: false, announce: '', label: 'x' })
    expect(date).toEqual(['2026', '08', '02'])
    expect(time).toBeNull()
  })

  it('keeps the default announcement when the draft has none, and review on unless it says false', () => {
    const form = newForm('默认公告')
    // Only the boolean false turns review off; the text 'no' is ignored.
    restoreDraft(form, { needReview: 'no' })
    expect(form.announce).toBe('默认公告')
    expect(form.needReview).toBe(true)
  })
})

describe('the route handed in', () => {
  const query = { routeKind: 'featured', routeId: '12', routeName: '环线' }
  it('a pick wins over the query, the query over the draft, and a missing name reads the default', () => {
    const form = filled({ routeKind: 'user', routeId: '9', routeName: '草稿的路线' })
    // The three calls work on the same form, so each must replace what the one before it left
    // behind.
    applyHandedRoute(form, { routeKind: 'user', routeId: '5', routeName: '选的路线' }, query, '已选路线')
    expect([form.routeKind, form.routeId, form.routeName]).toEqual(['user', '5', '选的路线'])
    applyHandedRoute(form, null, query, '已选路线')
    expect([form.routeKind, form.routeId, form.routeName]).toEqual(['featured', '12', '环线'])
    applyHandedRoute(form, null, { routeKind: 'user', routeId: '8' }, '已选路线')
    expect(form.routeName).toBe('已选路线')
  })

  it('a query without both kind and id changes nothing', () => {
    const form = filled()
    applyHandedRoute(form, null, { routeKind: 'featured' }, '已选路线')
    expect(form.routeId).toBe('')
  })
})

describe('the checks before saving, in order', () => {
  // Length is counted after trimming, so 15 characters pass despite the blanks around them and 16
  // fail. The case with no place also lacks a latitude, which shows that the missing name of the
  // place is reported before its coordinates.
  it.each<[string, Partial<TeamRideForm>, string | null]>([
    ['a name of blanks', { name: '   ' }, 'teamRide.nameRequired'],
    ['a name of 16 characters', { name: '一二三四五六七八九十一二三四五六' }, 'teamRide.nameTooLong'],
    ['15 characters with blanks around', { name: '  一二三四五六七八九十一二三四五  ' }, null],
    ['no place', { place: ' ', placeLat: null }, 'teamRide.placeRequired'],
    ['a place without coordinates', { placeLat: null }, 'teamRide.placeInvalid'],
    ['no label', { label: '' }, 'teamRide.labelRequired'],
  ])('%s', (_name, extra, problem) => {
    expect(formProblem(filled(extra), LATER.date, LATER.time, NOW)).toBe(problem)
  })

  it('a start that is not after now is refused', () => {
    // The same minute as NOW is refused as well; 09:01 is the first start accepted.
    expect(formProblem(filled(), ['2026', '08', '01'], ['09', '00'], NOW)).toBe('teamRide.startTimePast')
    expect(formProblem(filled(), ['2026', '08', '01'], ['08', '59'], NOW)).toBe('teamRide.startTimePast')
    expect(formProblem(filled(), ['2026', '08', '01'], ['09', '01'], NOW)).toBeNull()
  })
})

describe('the request', () => {
  it('trims, sends the seconds as :00, and leaves out an empty route and an announcement of blanks', () => {
    // The date and time parts are unpadded on purpose: '8', '1', '9' and '5' must come out as
    // 08-01 and 09:05.
    const request = createRequest(filled({ name: ' 夜骑 ', place: ' 钟楼 ', announce: '  ', people: 750 }), ['2026', '8', '1'], ['9', '5'])
    expect(request).toEqual({ title: '夜骑', label: 'night', startTime: '2026-08-01 09:05:00', placeName: '钟楼', placeLat: 34.26, placeLng: 108.94, maxMembers: 500, needReview: true })
  })

  it('carries the route and the trimmed announcement when there are some', () => {
    const request = createRequest(filled({ routeKind: 'featured', routeId: '12', announce: ' 带头盔 ' }), LATER.date, LATER.time)
    expect(request).toMatchObject({ routeKind: 'featured', routeId: '12', announce: '带头盔' })
  })

  it('the form writes the start as month, day, weekday and time', () => {
    const week = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
    // The weekday list starts with Sunday, so Thursday, 5 March 2026 takes index 4. Month and day
    // lose their leading zero, while the time keeps it.
    expect(formStartText(['2026', '03', '05'], ['09', '05'], week)).toBe('3月5日 周四 09:05')
  })
})
