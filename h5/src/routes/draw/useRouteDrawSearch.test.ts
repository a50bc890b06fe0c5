import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { catalogTranslator } from '@/core/i18n'
import type { InputTip } from '@/map/inputTips'
import { fakeDrawAmap, type FakeDrawAmap } from './fakeDrawAmap'
import { useRouteDrawSearch } from './useRouteDrawSearch'
import { createRouteDrawHub, useRouteDrawState } from './useRouteDrawState'

const mocks = vi.hoisted(() => ({ tips: vi.fn(), toast: vi.fn() }))
vi.mock('@/map/inputTips', async (actual) => ({ ...(await actual<typeof import('@/map/inputTips')>()), fetchInputTips: mocks.tips }))
vi.mock('@/core/toast', () => ({ showToast: mocks.toast }))

const t = (key: string) => catalogTranslator.global.t(key)
let fake: FakeDrawAmap

function setup(options: { autoComplete?: boolean; geocoder?: boolean } = {}) {
  const parts = effectScope().run(() => {
    const state = useRouteDrawState()
    const hub = createRouteDrawHub()
    hub.drawRoute = vi.fn()
    hub.resolveAreaAdcode = vi.fn()
    hub.clearRouteLine = vi.fn()
    const search = useRouteDrawSearch(state, hub)
    return { state, hub, search }
  })!
  parts.state.mapRef.value = fake.map
  if (options.autoComplete !== false) parts.state.autoCompleteRef.value = fake.plugins.autoComplete
  if (options.geocoder !== false) parts.state.geocoderRef.value = fake.plugins.geocoder
  return parts
}

const tip = (name: string, location: { lng: number; lat: number } | null = { lng: 108.96, lat: 34.22 }): InputTip => ({
  id: name,
  name,
  district: '陕西省西安市雁塔区',
  address: '雁塔路',
  location,
})

const pointer = (clientY: number) => ({ clientY }) as PointerEvent

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

beforeEach(() => {
  fake = fakeDrawAmap()
  mocks.tips.mockReset()
  mocks.toast.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('typing', () => {
  it('into a start that has a place removes the place and the route', () => {
    const { state, hub, search } = setup()
    state.startPoint.value = { keyword: '钟楼', poi: { name: '钟楼', lng: 108.947, lat: 34.261 } }
    search.onFocusField('start')
    search.onKeywordInput('start', '钟楼x')
    expect(state.startPoint.value).toEqual({ keyword: '钟楼x', poi: null })
    expect(hub.drawRoute).toHaveBeenCalledTimes(2)
    expect(fake.autoComplete.take().args).toEqual(['钟楼x'])
  })

  it('shows only the newest suggestions, and asks the web service when AutoComplete has none', async () => {
    const { state, search } = setup()
    state.startPoint.value = { keyword: '我的位置', poi: { name: '我的位置', lng: 108.95, lat: 34.26 } }
    search.onFocusField('end')
    search.onKeywordInput('end', '大')
    search.onKeywordInput('end', '大雁塔')
    const older = fake.autoComplete.take()
    const newer = fake.autoComplete.take()
    newer.answer('complete', { tips: [{ id: 'B1', name: '大雁塔', district: '雁塔区', address: '雁塔路', location: { lng: 108.964, lat: 34.219 } }] })
    older.answer('complete', { tips: [{ id: 'B2', name: '大唐芙蓉园', location: '' }] })
    expect(state.suggestions.value.map((s) => s.name)).toEqual(['大雁塔'])

    mocks.tips.mockResolvedValueOnce([tip('小寨')])
    search.onKeywordInput('end', '小寨')
    fake.autoComplete.take().answer('no_data', { info: 'NO_DATA' })
    await flush()
    expect(mocks.tips).toHaveBeenCalledWith('小寨', '108.95,34.26')
    expect(state.suggestions.value.map((s) => s.name)).toEqual(['小寨'])
  })

  it('drops a late web-service answer for older text', async () => {
    const { state, search } = setup({ autoComplete: false })
    let late!: (tips: InputTip[]) => void
    mocks.tips.mockReturnValueOnce(new Promise((resolve) => (late = resolve))).mockResolvedValueOnce([tip('小寨东路')])
    search.onFocusField('end')
    search.onKeywordInput('end', '小')
    search.onKeywordInput('end', '小寨东')
    await flush()
    late([tip('小学')])
    await flush()
    expect(state.suggestions.value.map((s) => s.name)).toEqual(['小寨东路'])
  })
})

describe('leaving a field', () => {
  it('hides the suggestions 220 ms later, unless the list is touched or another field took the focus', () => {
    vi.useFakeTimers()
    const { state, search } = setup()
    const shown = [tip('大雁塔')]
    state.suggestions.value = shown
    search.onFieldBlur()
    vi.advanceTimersByTime(219)
    expect(state.suggestions.value).toBe(shown)
    vi.advanceTimersByTime(1)
    expect(state.suggestions.value).toEqual([])

    state.suggestions.value = shown
    search.onSuggestSurfacePointerDown(pointer(300))
    search.onFieldBlur()
    vi.advanceTimersByTime(220)
    expect(state.suggestions.value).toBe(shown)

    search.onSuggestSurfacePointerUp()
    vi.advanceTimersByTime(120)
    search.onFieldBlur()
    search.onFocusField('waypoint-0')
    state.suggestions.value = shown
    vi.advanceTimersByTime(300)
    expect(state.suggestions.value).toBe(shown)
    vi.useRealTimers()
  })
})

describe('choosing a suggestion', () => {
  it('places the field being edited, centres the map on it and plans again', () => {
    const { state, hub, search } = setup()
    search.onFocusField('start')
    search.onKeywordInput('start', '大雁')
    search.onSuggestItemClick(tip('大雁塔'))
    expect(state.startPoint.value).toEqual({ keyword: '大雁塔', poi: { name: '大雁塔', lng: 108.96, lat: 34.22 } })
    expect(hub.resolveAreaAdcode).toHaveBeenCalledWith(108.96, 34.22)
    expect(fake.map.setZoomAndCenter).toHaveBeenCalledWith(15, [108.96, 34.22])
    expect([state.activeField.value, state.suggestForField.value, state.suggestions.value]).toEqual(['', '', []])
  })

  it('is not a choice at the end of a scroll of the list', () => {
    const { state, search } = setup()
    search.onFocusField('end')
    search.onSuggestSurfacePointerDown(pointer(300))
    search.onSuggestSurfacePointerMove(pointer(288))
    search.onSuggestSurfacePointerUp()
    search.onSuggestItemClick(tip('大雁塔'))
    expect(state.endPoint.value.poi).toBeNull()
    search.onSuggestSurfacePointerDown(pointer(300))
    search.onSuggestSurfacePointerMove(pointer(295))
    search.onSuggestItemClick(tip('大雁塔'))
    expect(state.endPoint.value.poi).not.toBeNull()
  })

  it('geocodes a suggestion without position, by its district, address and name', () => {
    const { state, search } = setup()
    search.onFocusField('end')
    search.onSuggestItemClick(tip('大雁塔', null))
    const call = fake.geocoderLocation.take()
    expect(call.args).toEqual(['陕西省西安市雁塔区雁塔路大雁塔'])
    call.answer('complete', { geocodes: [{ location: { lng: 108.964, lat: 34.219 } }] })
    expect(state.endPoint.value.poi).toEqual({ name: '大雁塔', lng: 108.964, lat: 34.219 })
  })

  it.each([
    ['no geocoder', { geocoder: false }, null, 'route.geoCoordMissing'],
    ['no result', {}, { geocodes: [] }, 'route.geoCoordNotFound'],
  ])('says so when there is %s', (_case, options, answer, key) => {
    const { state, search } = setup(options)
    search.onFocusField('end')
    search.onSuggestItemClick(tip('大雁塔', null))
    if (answer) fake.geocoderLocation.take().answer('complete', answer)
    expect(mocks.toast).toHaveBeenCalledWith(t(key))
    expect(state.endPoint.value.poi).toBeNull()
  })

  it('asks for a field first when none is waiting for a place', () => {
    const { state, search } = setup()
    state.suggestions.value = [tip('大雁塔')]
    search.onSuggestItemClick(tip('大雁塔'))
    expect(mocks.toast).toHaveBeenCalledWith('请先点击要设置的起点或终点输入框')
    expect(state.suggestions.value).toEqual([])
  })
})

describe('Enter in the end field', () => {
  it('sets the end with the typed text as its name, or says the address was not found', () => {
    const { state, hub, search } = setup()
    search.onFocusField('end')
    search.onKeywordInput('end', '西安北站')
    search.onEnterInput('end')
    fake.geocoderLocation.take().answer('complete', { geocodes: [{ location: { lng: 108.9398, lat: 34.3774 } }] })
    expect(state.endPoint.value).toEqual({ keyword: '西安北站', poi: { name: '西安北站', lng: 108.9398, lat: 34.3774 } })
    expect(state.activeField.value).toBe('')
    expect(hub.drawRoute).toHaveBeenCalled()

    search.onFocusField('end')
    search.onKeywordInput('end', 'zzzz')
    search.onEnterInput('end')
    fake.geocoderLocation.take().answer('no_data', {})
    expect(mocks.toast).toHaveBeenCalledWith(t('route.addressNotFound'))
    expect(state.endPoint.value.poi).toBeNull()
  })
})
