/*
 * Pins down the rules for choosing tags and for naming a route. The tag functions are pure, so
 * each case passes in a list and compares the whole result, either a new list or the catalogue key
 * of the refusal.
 */
import { describe, expect, it } from 'vitest'
import type { RouteTag } from '../api/routeRecords'
import { routeNameError } from './routeName'
import { addCustomTag, togglePreset } from './routeTags'

const PRESETS: RouteTag[] = [
  { tagCode: 'SCENIC', tagName: '风景优美' },
  { tagCode: 'FLAT', tagName: '平路' },
  { tagCode: 'NIGHT', tagName: '夜骑' },
  { tagCode: 'HILL', tagName: '爬坡' },
]
const preset = (i: number): RouteTag => ({ ...PRESETS[i], custom: false })

describe('route tags', () => {
  it('a preset toggles on and off by its code, and a fourth is refused', () => {
    let tags: RouteTag[] = []
    for (const i of [0, 1, 2]) tags = (togglePreset(tags, PRESETS[i]) as { tags: RouteTag[] }).tags
    // With three chosen, a new preset is refused, yet tapping a chosen one still removes it and
    // leaves the others in order.
    expect(togglePreset(tags, PRESETS[3])).toEqual({ refused: 'route.tooFewTags' })
    expect(togglePreset(tags, PRESETS[1])).toEqual({ tags: [preset(0), preset(2)] })
  })

  it.each([
    ['an empty text', [], '  ', { refused: 'route.tagRequired' }],
    ['a fourth tag', [preset(0), preset(1), preset(2)], '山路', { refused: 'route.tooFewTags' }],
    ['a name already chosen', [{ tagCode: '', tagName: '山路', custom: true }], ' 山路 ', { refused: 'route.tagAlreadyExists' }],
    ['a preset’s name', [], '夜骑', { tags: [preset(2)] }],
    ['a new name', [preset(0)], ' 山路 ', { tags: [preset(0), { tagCode: '', tagName: '山路', custom: true }] }],
  ])('typed: %s', (_case, tags, text, change) => {
    expect(addCustomTag(tags, text, PRESETS)).toEqual(change)
  })
})

describe('the route name', () => {
  // The family emoji is several code points joined together but one visible character, so it is
  // too short, as is a single character padded with spaces.
  it.each([
    ['', 'route.nameRequired'],
    ['   ', 'route.nameRequired'],
    ['山', 'route.nameTooShort'],
    [' 山 ', 'route.nameTooShort'],
    ['👨‍👩‍👧', 'route.nameTooShort'],
    ['秦岭', ''],
  ])('%j gives %j', (name, error) => {
    expect(routeNameError(name)).toBe(error)
  })
})
