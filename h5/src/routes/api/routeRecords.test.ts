/*
 * Checks how raw server records become typed route records: ids turn into texts, figures into
 * numbers, and missing values get a default that depends on the field. Some stay undefined or null
 * so that unknown is not mistaken for zero.
 */
import { describe, expect, it } from 'vitest'
import {
  normalizeFeaturedArea,
  normalizeFeaturedRouteItem,
  normalizeRouteFavoriteItem,
  normalizeRouteImage,
  normalizeUserRouteItem,
  routeKindOf,
} from './routeRecords'

describe('route records', () => {
  it('a rider route keeps its extras and reads its figures; absent figures stay unknown', () => {
    const item = normalizeUserRouteItem({ userRouteId: 1900000000000000777n.toString(), routeName: '环线', distanceKm: '12.5', isPublish: 1, favorited: 'true', extra: 'kept' })
    expect(item).toMatchObject({ userRouteId: '1900000000000000777', routeName: '环线', distanceKm: 12.5, isPublish: '1', favorited: true, coverUrl: '', extra: 'kept' })
    // Undefined means the server sent no figure, which a 0 would hide.
    expect(item.riderCount).toBeUndefined()
    expect(item.favoriteCount).toBeUndefined()
    expect(item.ascentM).toBeUndefined()
  })

  it('a featured route reads its tags as texts and its step as text', () => {
    // The 7 and the null are dropped from the tags, not converted to text.
    expect(normalizeFeaturedRouteItem({ routeId: 12, difficulty: 3, tagNames: ['山路', 7, null, '风景'], viewCount: '88' })).toMatchObject({
      routeId: '12',
      difficulty: '3',
      tagNames: ['山路', '风景'],
      viewCount: 88,
      summary: '',
      favorited: false,
    })
  })

  // Case and surrounding spaces do not matter; an unknown or missing kind falls back to 'user'.
  it.each([
    ['featured', 'featured'],
    ['FEATURED', 'featured'],
    [' Featured ', 'featured'],
    ['user', 'user'],
    ['other', 'user'],
    [undefined, 'user'],
  ])('the kind %s is %s', (value, kind) => {
    expect(routeKindOf(value)).toBe(kind)
    expect(normalizeRouteFavoriteItem({ routeKind: value, routeId: 3 }).routeKind).toBe(kind)
  })

  it('an area without a code has none, not 0', () => {
    expect(normalizeFeaturedArea({ areaName: '西安市' }).areaAdcode).toBeNull()
    // The blank cover counts as none; toEqual would also accept the key with an undefined value.
    expect(normalizeFeaturedArea({ areaAdcode: '610100', coverUrl: ' ' })).toEqual({ areaAdcode: 610100, areaName: '', firstLetter: '' })
  })

  it('an album image without its own position stands where the list puts it', () => {
    // The second argument is the zero-based list index, so index 2 gives position 3.
    expect(normalizeRouteImage({ imgId: '9', imgUrl: 'route/a.jpg', sourceType: 'comment', sourceNickname: 'Lina' }, 2)).toEqual({
      imgId: '9',
      userRouteId: 0,
      imgUrl: 'route/a.jpg',
      imgSort: 3,
      sourceType: 'comment',
      sourceNickname: 'Lina',
    })
  })
})
