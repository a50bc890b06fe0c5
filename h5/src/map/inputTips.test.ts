/*
 * Tests how place suggestions are read, from a single position value through a list of raw tips to
 * the whole request. The REST call is replaced by one mock shared by the file and reset before
 * each test, so no test reaches the network. Fixed cases come first; at the end random input
 * checks the rules that the position reader keeps whatever it is given.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const amapRestGet = vi.fn()
// vi.mock is hoisted above the const, so the factory wraps the mock in an arrow function that
// looks the name up only when a request is made.
vi.mock('./amapRest', () => ({ amapRestGet: (...args: unknown[]) => amapRestGet(...args) }))

/**
 * Imported dynamically, after the mock exists; a static import would be hoisted ahead of it.
 */
const { fetchInputTips, normalizeInputTips, parseTipLocation } = await import('./inputTips')

beforeEach(() => {
  amapRestGet.mockReset()
})

describe('parseTipLocation', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['120.1,30.2', { lng: 120.1, lat: 30.2 }],
    // An empty or unreadable part is no coordinate, never 0 on the equator or the meridian.
    [',30.2', null],
    ['120.1,', null],
    [' , ', null],
    ['null,null', null],
    [{ lng: Number.NaN, lat: 2 }, null],
    [{ getLng: (): unknown => null, getLat: (): unknown => '' }, null],
    [{ getLng: (): unknown => 'x', getLat: (): unknown => 4 }, null],
    ['120.1 30.2', null],
    ['a,b', null],
    [{ lng: 1, lat: 2 }, { lng: 1, lat: 2 }],
    [{ lng: '1', lat: '2' }, null],
    [{ getLng: (): unknown => 3, getLat: (): unknown => 4 }, { lng: 3, lat: 4 }],
  ])('%o gives %o', (value, expected) => {
    expect(parseTipLocation(value)).toEqual(expected)
  })
})

describe('normalizeInputTips', () => {
  // The first tip's id is a list, so its id is built from name and position. The second has no
  // position either, so its index in the raw list gives 钟楼-1.
  it('builds ids, districts and addresses from AMap\'s shapes', () => {
    expect(
      normalizeInputTips([
        { id: [], name: ' 大雁塔 ', district: '陕西省西安市雁塔区', address: [], location: '120.1,30.2' },
        { name: '钟楼', location: [] },
        { id: 'B001', name: '小寨', address: ['长安中路', '', '1号'] },
      ]),
    ).toEqual([
      { id: '大雁塔-120.1,30.2', name: '大雁塔', district: '陕西省西安市雁塔区', address: '', location: { lng: 120.1, lat: 30.2 } },
      { id: '钟楼-1', name: '钟楼', district: '', address: '', location: null },
      { id: 'B001', name: '小寨', district: '', address: '长安中路1号', location: null },
    ])
  })

  // The blank tip must go before the cut: slicing the raw list first would leave only t0 to t6.
  it('drops nameless tips before keeping the first eight', () => {
    const tips = [{ name: '  ' }, ...Array.from({ length: 10 }, (_, i) => ({ id: `t${i}`, name: `place ${i}` }))]
    const result = normalizeInputTips(tips)
    expect(result.map((t) => t.id)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7'])
    expect(normalizeInputTips('nope')).toEqual([])
  })
})

describe('fetchInputTips', () => {
  it('sends no request for blank keywords', async () => {
    await expect(fetchInputTips('   ')).resolves.toEqual([])
    expect(amapRestGet).not.toHaveBeenCalled()
  })

  it('asks with trimmed keywords and the bias point, and reads the tips', async () => {
    amapRestGet.mockResolvedValue({ status: '1', tips: [{ id: 'a', name: '大雁塔' }] })
    const tips = await fetchInputTips(' 大雁塔 ', '108.9398,34.3401')
    expect(amapRestGet).toHaveBeenCalledWith('/v3/assistant/inputtips', {
      keywords: '大雁塔',
      datatype: 'all',
      location: '108.9398,34.3401',
    })
    expect(tips.map((t) => t.name)).toEqual(['大雁塔'])
  })

  // A refused status and a tips field that is no list both end as an empty list, not as an error.
  it.each([
    [{ status: '0', info: 'INVALID_USER_KEY' }],
    [{ status: '1', tips: 'none' }],
  ])('gives no tips for %o', async (answer) => {
    amapRestGet.mockResolvedValue(answer)
    await expect(fetchInputTips('x')).resolves.toEqual([])
  })

  it('passes a failed request on', async () => {
    amapRestGet.mockImplementation(async () => {
      throw new Error('Amap REST HTTP 500')
    })
    await expect(fetchInputTips('x')).rejects.toThrow('Amap REST HTTP 500')
  })
})

describe('parseTipLocation, for any input', () => {
  it('gives a finite position or none, and none whenever a part is empty or no number', () => {
    // fc.double also yields NaN and the infinities, and the constants add texts on the border
    // between number and none.
    const part = fc.oneof(fc.double(), fc.constantFrom('', ' ', 'null', 'x', '-0', '1e2'), fc.string({ maxLength: 6 }))
    const text = fc.tuple(part, part).map(([x, y]) => `${String(x)},${String(y)}`)
    fc.assert(
      fc.property(fc.oneof(text, fc.anything(), fc.string()), (value) => {
        const point = parseTipLocation(value)
        if (point) expect(Number.isFinite(point.lng) && Number.isFinite(point.lat)).toBe(true)
        if (typeof value === 'string' && value.includes(',')) {
          // A random part may itself contain a comma; like the parser, the check looks at the
          // first two pieces only.
          const [x, y] = value.split(',')
          if (x.trim() === '' || y.trim() === '') expect(point).toBeNull()
        }
      }),
    )
  })
})
