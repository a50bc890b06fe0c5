/*
 * Checks how the route picker's rows are built, loaded and matched with the current choice. The
 * pure helpers are called directly, while the loader runs through the real API modules down to a
 * fake HTTP layer, so the requests it sends can be compared along with the rows it returns.
 * Answers are queued on that shared fake before a load, and it is reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '@/core/api/__tests__/fakeHttp'
import { normalizeUserRouteItem } from '@/routes/api/routeRecords'
import { choiceFromQuery, difficultyOf, isSelectedRow, loadRouteRows, mineRows } from './routeSelectRows'

// Vitest hoists this call above the imports, so the factory fetches the fake by a dynamic import
// instead of using the binding imported above.
vi.mock('@/core/http/http', async () => ({ http: (await import('@/core/api/__tests__/fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

describe('the route picker rows', () => {
  it('a route both created and published gives one row, from its created record', () => {
    // Route 1 is in both lists under different names. The created record comes first, so its name
    // and its unpublished badge win, and the published copy is dropped.
    const rows = mineRows(
      [normalizeUserRouteItem({ userRouteId: 1, routeName: '草稿名', isPublish: '0' })],
      [normalizeUserRouteItem({ userRouteId: 1, routeName: '发布名', isPublish: '1' }), normalizeUserRouteItem({ userRouteId: 2, routeName: '另一条', isPublish: '1' })],
    )
    expect(rows.map((r) => [r.routeId, r.routeName, r.badge])).toEqual([
      ['1', '草稿名', 'teamRide.badgeUnpublished'],
      ['2', '另一条', 'teamRide.badgePublished'],
    ])
  })

  it('a favourite whose route is gone is not offered', async () => {
    // The ids arrive as numbers, yet the rows must carry them as text, 14 becoming '14', because
    // selection compares ids strictly.
    fakeHttp.answer({ records: [{ routeKind: 'featured', routeId: 14, routeName: 'a', invalidFlag: '0' }, { routeKind: 'user', routeId: 3, routeName: 'b', invalidFlag: '1' }] })
    const rows = await loadRouteRows('favorite')
    expect(rows.map((r) => [r.routeKind, r.routeId, r.badge])).toEqual([['featured', '14', 'teamRide.badgeFeatured']])
    expect(fakeHttp.only()).toEqual({ method: 'GET', path: '/ride/routes/favorites', query: { page: 1, size: 50 } })
  })

  it('the own routes are asked in both tabs at once, 1000 a page', async () => {
    fakeHttp.answer({ records: [] })
    await loadRouteRows('mine')
    expect(fakeHttp.calls.map((c) => c.query)).toEqual([
      { tab: 'created', page: 1, size: 1000 },
      { tab: 'published', page: 1, size: 1000 },
    ])
  })

  it.each([
    ['EASY', 'route/easy.png', 'teamRide.diffEasy'],
    ['RELAXED', 'route/easy.png', 'teamRide.diffEasy'],
    ['CHALLENGING', 'route/medium.png', 'teamRide.diffAdvanced'],
    ['DIFFICULT', 'route/difficult.png', 'teamRide.diffHard'],
    ['HILLY', 'route/medium.png', null],
  ])('the difficulty %s shows %s and %s', (value, icon, key) => {
    // HILLY stands for a code outside the table: it still gets an icon, but its key is null, so
    // the raw value is the text left to show.
    const shown = difficultyOf(value)
    expect(shown.icon.endsWith(icon)).toBe(true)
    expect(shown.key).toBe(key)
    expect(shown.text).toBe(value)
  })

  it('the query marks its route, by kind and id as text; another kind marks none', () => {
    const choice = choiceFromQuery({ routeKind: 'featured', routeId: '12' }, '已选路线')
    expect(choice).toEqual({ routeKind: 'featured', routeId: '12', routeName: '已选路线' })
    const row = { routeKind: 'featured' as const, routeId: '12', routeName: '', coverUrl: '', difficulty: '', badge: '' }
    expect(isSelectedRow(row, choice)).toBe(true)
    expect(isSelectedRow({ ...row, routeKind: 'user' }, choice)).toBe(false)
    // Kinds are matched by exact case here, so an upper-case FEATURED gives no choice even with a
    // valid id.
    expect(choiceFromQuery({ routeKind: 'FEATURED', routeId: '12' }, '')).toBeNull()
  })
})
