/*
 * Checks the album hand-over between the publishing page and the gallery through session storage.
 * The page writes a snapshot, the gallery may peek at its album and write a pending one, and the
 * page then takes both. Peeking leaves the snapshot in place, whereas taking removes both keys
 * whether or not the route matches. The order of calls inside a test therefore matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { normalizeRouteImage } from '../api/routeRecords'
import { defaultPublishForm } from './publishForm'
import { PENDING_ALBUM_KEY, PUBLISH_SNAPSHOT_KEY, peekSnapshotAlbum, takePublishSnapshot, writePendingAlbum, writePublishSnapshot } from './publishSnapshot'

const image = (imgId: number, imgUrl: string) => normalizeRouteImage({ imgId, imgUrl })
const album = [image(5, 'https://oss/a.jpg'), image(0, 'route/album/b.jpg')]

/**
 * Name and agreement differ from the form's defaults, so a restored form cannot be mistaken for a
 * fresh one.
 */
function leaveSnapshot(routeId: string) {
  writePublishSnapshot({ routeId, form: { ...defaultPublishForm(), name: '环线', agreed: true }, routeDetail: { routeName: '环线' }, routeImages: album })
}

// Tests share one session storage; a key left by one would be taken by the next.
beforeEach(() => sessionStorage.clear())

describe('coming back from the gallery', () => {
  // The pending album holds only the second image, which shows that it replaces the snapshot's
  // album instead of being merged with it. The last take finds nothing because the first removed
  // the keys.
  it('restores the form and takes the gallery’s album of the same route; both keys are used up', () => {
    leaveSnapshot('12')
    expect(peekSnapshotAlbum('12')).toEqual(album)
    writePendingAlbum('12', [album[1]])
    const restored = takePublishSnapshot('12')
    expect(restored?.form).toMatchObject({ name: '环线', agreed: true })
    expect(restored?.routeImages.map((i) => i.imgUrl)).toEqual(['route/album/b.jpg'])
    expect(sessionStorage.getItem(PUBLISH_SNAPSHOT_KEY)).toBeNull()
    expect(sessionStorage.getItem(PENDING_ALBUM_KEY)).toBeNull()
    expect(takePublishSnapshot('12')).toBeNull()
  })

  it('without the gallery’s album (the phone’s back gesture) keeps the snapshot’s album', () => {
    leaveSnapshot('12')
    expect(takePublishSnapshot('12')?.routeImages).toEqual(album)
  })

  // Each case is rejected on its own ground: broken JSON parses to undefined, "13" is not "12",
  // and a bare list carries no images array.
  it.each([
    ['an album that does not parse', '{x'],
    ['an album of another route', JSON.stringify({ routeId: '13', images: [] })],
    ['a bare list without its route', JSON.stringify([])],
  ])('with %s keeps the snapshot’s album', (_name, pending) => {
    leaveSnapshot('12')
    sessionStorage.setItem(PENDING_ALBUM_KEY, pending)
    expect(takePublishSnapshot('12')?.routeImages).toEqual(album)
  })

  // Both keys are removed before the route ids are compared, so a mismatch still clears them.
  it('a snapshot of another route is never restored, and is used up all the same', () => {
    leaveSnapshot('12')
    writePendingAlbum('12', [])
    expect(takePublishSnapshot('99')).toBeNull()
    expect(sessionStorage.getItem(PUBLISH_SNAPSHOT_KEY)).toBeNull()
    expect(sessionStorage.getItem(PENDING_ALBUM_KEY)).toBeNull()
  })

  it('an album left behind without a snapshot is dropped when a publishing page starts', () => {
    writePendingAlbum('12', [image(0, 'https://evil.example/x.jpg')])
    expect(takePublishSnapshot('12')).toBeNull()
    expect(sessionStorage.getItem(PENDING_ALBUM_KEY)).toBeNull()
  })

  it('a snapshot that does not parse counts as none', () => {
    sessionStorage.setItem(PUBLISH_SNAPSHOT_KEY, 'not json')
    expect(takePublishSnapshot('')).toBeNull()
    expect(peekSnapshotAlbum('')).toBeNull()
  })

  // The empty id stands for a route not created yet and matches only another empty id.
  it('the gallery sees the snapshot’s album only for its own route', () => {
    leaveSnapshot('')
    expect(peekSnapshotAlbum('')).toEqual(album)
    expect(peekSnapshotAlbum('12')).toBeNull()
  })
})
