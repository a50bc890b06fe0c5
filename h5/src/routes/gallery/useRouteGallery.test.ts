/*
 * Runs the gallery's logic with mock endpoints, a fixed answer to the confirm question and a spy
 * for the toast. An album comes either from the publishing page's snapshot or from the server by
 * route id, with separate calls for a rider's and a featured route. From there the tests select
 * and delete images by their place in the list, and hand the album back through session storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeRouteImage, type RouteImage } from '../api/routeRecords'
import { defaultPublishForm } from '../publish/publishForm'
import { PENDING_ALBUM_KEY, writePublishSnapshot } from '../publish/publishSnapshot'
import { galleryQuery, useRouteGallery } from './useRouteGallery'

/**
 * The url records an image's first place, whatever its id: ids 11 and 12 become k1 and k2. The
 * tests use id 0 for an image not stored yet.
 */
const images = (ids: number[]) => ids.map((imgId, i) => normalizeRouteImage({ imgId, imgUrl: `k${i + 1}` }, i))
const SERVER = images([11, 12, 13, 14, 15])

/**
 * Unless overridden, the rider confirms and each deletion succeeds.
 */
function gallery(query: Record<string, unknown>, overrides: { deleteImage?: (id: RouteImage['imgId']) => Promise<unknown>; confirm?: boolean } = {}) {
  const api = {
    listUser: vi.fn(async () => SERVER),
    listFeatured: vi.fn(async () => images([90])),
    deleteImage: vi.fn(overrides.deleteImage ?? (async () => null)),
  }
  const toast = vi.fn()
  const g = useRouteGallery({ query: galleryQuery(query), confirm: async () => overrides.confirm ?? true, toast, api })
  return { g, api, toast }
}

const urls = (list: RouteImage[]) => list.map((i) => i.imgUrl)

beforeEach(() => {
  // Albums pass between the pages through session storage, so a leftover from one test could
  // change what the next gallery shows or hands back.
  sessionStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('what the gallery shows', () => {
  // Either mark is enough alone: the readonly parameter, or a featured route kind whatever its
  // case.
  it.each([
    ['readonly "1"', { routeId: '12', readonly: '1' }, true],
    ['a featured route in any case', { routeId: '12', routeKind: 'Featured' }, true],
    ['a rider’s route', { routeId: '12', routeKind: 'user' }, false],
  ])('%s is read only: %s', (_name, query, readonly) => {
    expect(galleryQuery(query).readonly).toBe(readonly)
  })

  it('takes the publishing page’s album from its snapshot, never from the link', async () => {
    writePublishSnapshot({ routeId: '12', form: defaultPublishForm(), routeDetail: null, routeImages: images([11, 0]) })
    // The link offers four images and the snapshot two, so the number shown tells which source was
    // used.
    const { g, api } = gallery({ routeId: '12', images: JSON.stringify(images([1, 2, 3, 4])) })
    await g.load()
    expect(urls(g.images.value)).toEqual(['k1', 'k2'])
    expect(api.listUser).not.toHaveBeenCalled()
    expect(g.fromPublishing).toBe(true)
  })

  // The links hold a usable album, a parse error and an empty list, yet all lead to the same
  // server load, since the link's images are not used.
  it.each([
    ['an album in the link', { routeId: '12', images: JSON.stringify(images([1])) }],
    ['a link that is no JSON', { routeId: '12', images: '{x' }],
    ['an empty list', { routeId: '12', images: '[]' }],
  ])('with %s and no snapshot loads the stored album', async (_name, query) => {
    const { g, api } = gallery(query)
    await g.load()
    expect(api.listUser).toHaveBeenCalledWith('12')
    expect(g.images.value).toEqual(SERVER)
    expect(g.fromPublishing).toBe(false)
  })

  it('read only from a featured route loads its album; a failed load shows none', async () => {
    const featured = gallery({ routeId: '7', routeKind: 'featured' })
    await featured.g.load()
    // The featured endpoint answers with one image and the rider's with five, so a single "k1"
    // shows which was asked.
    expect(urls(featured.g.images.value)).toEqual(['k1'])
    const failing = gallery({ routeId: '12' })
    // load() has to resolve in spite of this rejection, or the await below would fail the test.
    failing.api.listUser.mockRejectedValueOnce(new Error('x'))
    await failing.g.load()
    expect(failing.g.images.value).toEqual([])
  })
})

describe('deleting', () => {
  it('the second and the fifth image: exactly those go, one call after the other, the rest keep their order and places', async () => {
    const { g, api, toast } = gallery({ routeId: '12' })
    await g.load()
    g.toggleManaging()
    g.toggleSelected(1)
    g.toggleSelected(4)
    await g.deleteSelected()
    // Places 1 and 4 hold ids 12 and 15. Going from the back, a removal does not shift the places
    // still to be handled.
    expect(api.deleteImage.mock.calls.map(([id]) => id)).toEqual([15, 12])
    expect(urls(g.images.value)).toEqual(['k1', 'k3', 'k4'])
    // The gaps are expected: the remaining images keep their sort numbers and are not renumbered
    // to 1, 2, 3.
    expect(g.images.value.map((i) => i.imgSort)).toEqual([1, 3, 4])
    // The selection holds places, so a leftover entry would point at a different image once the
    // list has shrunk.
    expect(g.selected.value.size).toBe(0)
    expect(toast).toHaveBeenCalledWith('routeGallery.deleteSuccess')
  })

  it('an image not stored yet goes without a server call; a route without id deletes nothing on the server', async () => {
    // Image 0 has no stored id, while 33 has one but its route has none, so neither may reach the
    // server.
    writePublishSnapshot({ routeId: '', form: defaultPublishForm(), routeDetail: null, routeImages: images([0, 33]) })
    const { g, api } = gallery({ routeId: '' })
    g.toggleManaging()
    g.toggleSelected(0)
    g.toggleSelected(1)
    await g.deleteSelected()
    expect(api.deleteImage).not.toHaveBeenCalled()
    expect(g.images.value).toEqual([])
    // Once the last image is gone, managing mode ends too.
    expect(g.managing.value).toBe(false)
  })

  it('a stored image whose deletion fails stays, and the rider is told', async () => {
    // Only id 12 fails: k1 goes, k2 stays, and the failure message is shown without the success
    // message although one deletion worked.
    const { g, toast } = gallery({ routeId: '12' }, { deleteImage: async (id) => (id === 12 ? Promise.reject(new Error('x')) : null) })
    await g.load()
    g.toggleManaging()
    g.toggleSelected(0)
    g.toggleSelected(1)
    await g.deleteSelected()
    expect(urls(g.images.value)).toEqual(['k2', 'k3', 'k4', 'k5'])
    expect(toast).toHaveBeenCalledWith('routeGallery.deleteFailed')
    expect(toast).not.toHaveBeenCalledWith('routeGallery.deleteSuccess')
  })

  it('a cancelled question, an empty selection or a read-only gallery deletes nothing', async () => {
    const cancelled = gallery({ routeId: '12' }, { confirm: false })
    await cancelled.g.load()
    // Nothing is selected yet at this call; the next has a selection, but the question is answered
    // with no.
    await cancelled.g.deleteSelected()
    cancelled.g.toggleSelected(0)
    await cancelled.g.deleteSelected()
    // Here the question would be answered with yes, so the read-only mode alone has to stop the
    // deletion.
    const readonly = gallery({ routeId: '12', readonly: '1' })
    await readonly.g.load()
    readonly.g.toggleSelected(0)
    await readonly.g.deleteSelected()
    expect(cancelled.api.deleteImage).not.toHaveBeenCalled()
    expect(readonly.api.deleteImage).not.toHaveBeenCalled()
    expect(readonly.g.editable.value).toBe(false)
  })
})

describe('handing the album back', () => {
  it('only after a visit from the publishing page, naming its route', async () => {
    writePublishSnapshot({ routeId: '12', form: defaultPublishForm(), routeDetail: null, routeImages: images([11, 0]) })
    const fromPublishing = gallery({ routeId: '12' })
    // Works without a load() before it, and the image with id 0 is handed back along with the
    // stored one.
    fromPublishing.g.handBack()
    expect(JSON.parse(sessionStorage.getItem(PENDING_ALBUM_KEY) ?? '{}')).toMatchObject({ routeId: '12', images: [{ imgUrl: 'k1' }, { imgUrl: 'k2' }] })
    // Cleared so that the null check below speaks for the second gallery alone.
    sessionStorage.removeItem(PENDING_ALBUM_KEY)
    const fromDetail = gallery({ routeId: '12', readonly: '1' })
    await fromDetail.g.load()
    fromDetail.g.handBack()
    expect(sessionStorage.getItem(PENDING_ALBUM_KEY)).toBeNull()
  })
})
