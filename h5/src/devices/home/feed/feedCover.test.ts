/*
 * Checks how a cover is picked from a post's media, how its aspect is read, and the card height
 * derived from both. A height is the column width divided by the clamped aspect plus 92 px for the
 * text, or just those 92 px without a picture.
 */
import { describe, expect, it } from 'vitest'
import type { CommunityPost } from '@/core/api/records'
import { estimateFeedCardHeight, feedColumnWidth, feedCoverMedia, feedCoverSource, mediaAspect } from './feedCover'

const post = (media: unknown) => ({ media }) as unknown as CommunityPost
const image = (w?: unknown, h?: unknown) => ({ mediaType: 'image', mediaUrl: ' https://img/a.jpg ', width: w, height: h })

describe('feed cover', () => {
  it('prefers the first image over a leading video, and a video shows its cover only', () => {
    const video = { mediaType: 'video', mediaUrl: 'v.mp4', coverUrl: 'c.jpg' }
    // The image wins although it stands second in the list.
    expect(feedCoverMedia(post([video, image()]))?.mediaType).toBe('image')
    expect(feedCoverSource(feedCoverMedia(post([video])))).toBe('c.jpg')
    expect(feedCoverSource(feedCoverMedia(post([{ mediaType: 'video', mediaUrl: 'v.mp4' }])))).toBe('')
  })

  it.each([
    ['numbers', 800, 600, 800 / 600],
    ['numeric text', '800', '600', 800 / 600],
    ['a zero side', 800, 0, null],
    ['an object', { toString: 0 }, 600, null],
  ])('media size from %s', (_name, w, h, aspect) => {
    expect(mediaAspect(image(w, h) as never)).toBe(aspect)
  })
})

describe('estimateFeedCardHeight', () => {
  // Clamping by numbers: 100 / 1000 = 0.1 becomes 0.75, giving 150 / 0.75 + 92 = 292; 4000 / 1000
  // = 4 becomes 4/3, giving 120 + 92 = 212.
  it.each([
    ['no media', undefined, 160, null, 92],
    ['empty media', [], 160, null, 92],
    ['video without cover', [{ mediaType: 'video', mediaUrl: 'v.mp4' }], 160, null, 92],
    ['unknown size → 3/4', [image()], 150, null, 150 / 0.75 + 92],
    ['square', [image(800, 800)], 160, null, 252],
    ['very tall is clamped to 3/4', [image(100, 1000)], 150, null, 292],
    ['very wide is clamped to 4/3', [image(4000, 1000)], 160, null, 212],
    ['learned aspect wins', [image(100, 1000)], 160, 1, 252],
  ])('%s', (_name, media, width, learned, height) => {
    expect(estimateFeedCardHeight(post(media), width, learned)).toBeCloseTo(height)
  })

  it('gives a column width of at least 120 px whatever the viewport reports', () => {
    // (375 - 40) / 2 = 167.5, while a viewport of 0 would give -20 and is raised to 120.
    expect(feedColumnWidth(375)).toBe(167.5)
    expect(feedColumnWidth(0)).toBe(120)
    expect(feedColumnWidth(NaN)).toBe(120)
  })
})
