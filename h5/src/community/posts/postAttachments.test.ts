/*
 * Follows attachments from link JSON, or from a featured-route record, to the body of a new post.
 * Fixtures are serialised as a link carries them, read back by the hand-off functions and in some
 * cases given to newPostBody, so the agreement between the two modules is tested too. Unreadable
 * input is expected to give null, not an exception.
 */
import { describe, expect, test } from 'vitest'
import { normalizeFeaturedRouteItem } from '@/routes/api/routeRecords'
import { featuredRouteAttachment, rideFromHandOff, routeFromHandOff } from './postAttachments'
import { newPostBody } from './newPostBody'

/**
 * The id is text because its 19 digits are more than a JavaScript number holds exactly. The
 * distance is text as well, and must come out as the number 12.34.
 */
const ride = { rideId: '1900000000000000101', title: '晨骑', startedAt: '2026-07-28 06:30:00', distanceKm: '12.34', endedAt: '2026-07-28 07:30:00', bikeType: 0 }
const route = { userRouteId: '1900000000000000501', routeName: '城墙环线', coverUrl: 'https://oss.example/c.jpg', difficulty: 'RELAXED', distanceKm: 13.6, isPublish: '1' }

describe('hand-off of a ride and a route in the editor link', () => {
  test('plain and percent-encoded JSON are read alike; the ride keeps what travels along', () => {
    const plain = rideFromHandOff(JSON.stringify(ride))
    // endedAt and bikeType are not declared on RideAttachment; they survive because the whole
    // record is copied before the known fields are set.
    expect(plain).toMatchObject({ rideId: '1900000000000000101', title: '晨骑', distanceKm: 12.34, endedAt: '2026-07-28 07:30:00', bikeType: 0 })
    // Percent-encoded text fails the first JSON.parse and is decoded for a second try.
    expect(rideFromHandOff(encodeURIComponent(JSON.stringify(ride)))).toEqual(plain)
  })

  test.each([
    ['no JSON', '{rideId:'],
    ['a list', '[{"rideId":"1"}]'],
    ['a bare id', '"1900000000000000101"'],
    ['no rideId', '{"title":"x"}'],
    ['a blank rideId', '{"rideId":"  "}'],
    ['a rideId that is a record', '{"rideId":{"a":1}}'],
    ['nothing', ''],
  ])('%s attaches no ride', (_case, value) => {
    expect(rideFromHandOff(value)).toBeNull()
    // Renaming the key runs the same bad inputs through the route reader; values without that key
    // are passed on as they are.
    expect(routeFromHandOff(value.replace('rideId', 'userRouteId'))).toBeNull()
  })

  test('a route from the picker has no kind and is sent as a rider route', () => {
    const attached = routeFromHandOff(JSON.stringify(route))
    expect(attached?.routeKind).toBeUndefined()
    const body = newPostBody({ content: '  ', visibility: 'public' }, ['m1'], null, attached, null)
    // The kind "user" is filled in by newPostBody, since the attachment has none. Content of
    // blanks alone is trimmed to an empty string, and the null ride and place add no fields.
    expect(body).toEqual({ content: '', visibility: 'public', media: [{ mediaUrl: 'm1', mediaType: 'image' }], routeKind: 'user', routeId: '1900000000000000501' })
  })

  test('a kind from a link is "featured" or a rider route, and a cover that is no web address is dropped', () => {
    expect(routeFromHandOff(JSON.stringify({ ...route, routeKind: 'FEATURED' }))?.routeKind).toBe('featured')
    // An unknown kind falls back to "user" and is not passed on as it came.
    expect(routeFromHandOff(JSON.stringify({ ...route, routeKind: 'admin' }))?.routeKind).toBe('user')
    expect(routeFromHandOff(JSON.stringify({ ...route, coverUrl: 'javascript:alert(1)' }))?.coverUrl).toBe('')
    // A path on the same site is kept, while the script address above becomes an empty cover.
    expect(routeFromHandOff(JSON.stringify({ ...route, coverUrl: '/route/easy.png' }))?.coverUrl).toBe('/route/easy.png')
  })

  test('a featured route is attached by its routeId as text and sent as featured', () => {
    const item = normalizeFeaturedRouteItem({ routeId: 13, routeName: '秦岭', summary: '爬坡', difficulty: '4', difficultyLabel: '困难', distanceKm: 9.1, favoriteCount: 2 })
    const attached = featuredRouteAttachment(item)
    // The numeric routeId 13 becomes the text "13" under userRouteId, and the summary becomes the
    // description.
    expect(attached).toMatchObject({ userRouteId: '13', routeKind: 'featured', description: '爬坡', difficulty: '4', favoriteCount: 2 })
    const place = { locationName: '西安市', locationLng: 108.9, locationLat: 34.2 }
    const body = newPostBody({ content: ' 好 ', visibility: 'followers' }, ['a', 'b'], rideFromHandOff(JSON.stringify(ride)), attached, place)
    // The place can be spread here because the body uses the same three field names.
    expect(body).toMatchObject({ content: '好', visibility: 'followers', rideId: '1900000000000000101', routeKind: 'featured', routeId: '13', ...place })
    expect(body.media).toHaveLength(2)
  })
})
