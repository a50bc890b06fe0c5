/*
 * Pins how route data enters and leaves the publishing form. Stored details and session snapshots
 * are read leniently, with unusable fields dropped or left at their defaults, while the body
 * builder trims, clamps and omits on the way out. The functions under test are pure, so the cases
 * need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { normalizeRouteImage } from '../api/routeRecords'
import { defaultPublishForm, formFromDetail, formOfSnapshot, nameFits, parseRouteDifficulty, publishBody } from './publishForm'

// The exact word is looked up before its upper-case form, so case can matter: "hard" is an entry
// and gives 5, while "Hard" is none, nor is "HARD", and falls to 3. "Easy" finds "EASY" and gives
// 1. Digits count only from 1 to 5 after trimming, so " 5 " gives 5 and "6" gives 3.
describe('a route’s difficulty as stars', () => {
  it.each([
    ['CHALLENGING', 4],
    ['challenging', 4],
    ['Hard', 3],
    ['hard', 5],
    ['Easy', 1],
    ['medium', 3],
    ['RELAXED', 2],
    ['2', 2],
    [' 5 ', 5],
    [4, 4],
    ['6', 3],
    ['', 3],
    [undefined, 3],
  ])('%s gives %d', (value, stars) => {
    expect(parseRouteDifficulty(value)).toBe(stars)
  })

  it('always gives 1 to 5', () => {
    fc.assert(fc.property(fc.anything(), (value) => [1, 2, 3, 4, 5].includes(parseRouteDifficulty(value))))
  })
})

describe('the form of a stored route', () => {
  // The record with only a tagCode maps to an empty name and is filtered out. In the second call
  // the tagNames array wins over the tag records, and its number 3 is dropped as no string.
  it('takes its fields, and its tags from the names or from the tag records', () => {
    const form = formFromDetail({ routeName: '环线', description: '沿河', difficulty: 'DIFFICULT', tags: [{ tagName: '夜骑' }, '爬坡', { tagCode: 'x' }], bestSeason: '春季', activityId: 12 })
    expect(form).toMatchObject({ name: '环线', intro: '沿河', difficulty: 5, tags: ['夜骑', '爬坡'], season: '春季', roadType: '', activityId: '12', privacy: 'public', agreed: false })
    expect(formFromDetail({ tagNames: ['a', 3, 'b'], tags: [{ tagName: 'x' }] }).tags).toEqual(['a', 'b'])
  })
})

// Length is counted in graphemes after trimming: the padded single character is 1, below the
// minimum of 2, while the joined family emoji counts once and makes 2 with the bicycle.
describe('the name', () => {
  it.each([
    ['x', false],
    [' 环 ', false],
    ['环线', true],
    ['a'.repeat(50), true],
    ['a'.repeat(51), false],
    ['👨‍👩‍👧‍👦🚴', true],
  ])('%j may be published: %s', (name, ok) => {
    expect(nameFits(name)).toBe(ok)
  })
})

describe('the publishing body', () => {
  const form = { ...defaultPublishForm(), name: '  环线  ', intro: '  ', difficulty: 4.4, agreed: true }

  it('with nothing chosen sends the name, the empty introduction, the difficulty, the visibility and an empty album', () => {
    expect(publishBody(form, [])).toEqual({ routeName: '环线', description: '', difficulty: '4', visibility: 'public', routeImgUrls: [] })
  })

  it('sends two tags joined by a comma, the chosen texts, trimmed notes and the album’s keys in order', () => {
    const album = [normalizeRouteImage({ imgId: 5, imgUrl: 'https://oss/a.jpg' }), normalizeRouteImage({ imgId: 0, imgUrl: 'route/album/b.jpg' })]
    const body = publishBody({ ...form, tags: ['夜骑', '爬坡'], season: 'Spring', roadType: 'Paved', suitableFor: ' Beginner ', notes: ' 带水 ', privacy: 'fans', activityId: '12' }, album)
    expect(body).toMatchObject({
      routeTags: '夜骑,爬坡',
      bestSeason: 'Spring',
      roadType: 'Paved',
      suitableFor: 'Beginner',
      notes: '带水',
      visibility: 'fans_only',
      activityId: 12,
      routeImgUrls: ['https://oss/a.jpg', 'route/album/b.jpg'],
    })
  })

  // NaN is replaced by 3 before the clamp, because Math.min and Math.max would pass it through.
  it.each([
    [0, '1'],
    [9, '5'],
    [Number.NaN, '3'],
  ])('holds the difficulty %d to %s', (difficulty, sent) => {
    expect(publishBody({ ...form, difficulty }, []).difficulty).toBe(sent)
  })

  // The id has 19 digits, beyond what a number holds exactly, so ids of 16 digits or more stay
  // text.
  it('keeps a long activity id exact, and leaves out one that is no number', () => {
    expect(publishBody({ ...form, activityId: '1900000000000000777' }, []).activityId).toBe('1900000000000000777')
    expect(publishBody({ ...form, activityId: 'abc' }, []).activityId).toBeUndefined()
  })
})

describe('the form of a snapshot', () => {
  it('takes the fields it can read and keeps the defaults for the rest', () => {
    expect(formOfSnapshot({ name: '环线', tags: ['a', 1, 'b', 'c', 'd'], difficulty: 2, privacy: 'fans', agreed: 'yes', notes: 7 })).toEqual({
      ...defaultPublishForm(),
      name: '环线',
      tags: ['a', 'b', 'c', 'd'],
      difficulty: 2,
      privacy: 'fans',
    })
    expect(formOfSnapshot('x')).toEqual(defaultPublishForm())
  })
})
