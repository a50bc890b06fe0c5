/*
 * Drives the rally-point picker without a real map or network, and checks the editor sizing as a
 * pure function. Most picker tests mount a host with no map element, open the picker, then search
 * or choose and read the resulting choice. Promises and callbacks are held back so that a test
 * decides the order in which answers arrive. The last test reloads the picker against a fake map
 * namespace to cover a location answer that comes too late.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import type { InputTip } from '@/map/inputTips'
import { coordinateName, tipAddressText, usePlacePicker } from './usePlacePicker'
import { fitEditorStyle } from './useAnnounceEditorFit'

/**
 * Created through `vi.hoisted` because the mock factory using it is moved above ordinary
 * declarations.
 */
const fetchTips = vi.hoisted(() => vi.fn())
// Keeps the rest of the real module and replaces `fetchInputTips` alone.
vi.mock('@/map/inputTips', async (original) => ({ ...(await original<object>()), fetchInputTips: fetchTips }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ showToast: toast }))

/**
 * Runs the composable inside a mounted component, since lifecycle hooks and vue-i18n need an
 * active setup. The getter returns null, so there is no element to build a map in. The one message
 * is the text the toast test expects.
 */
function picker() {
  let api!: ReturnType<typeof usePlacePicker>
  const Host = defineComponent({
    setup() {
      api = usePlacePicker(() => null)
      return () => h('div')
    },
  })
  mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages: { 'zh-CN': { teamRide: { placeNoCoord: '该地点缺少坐标，请换一个结果' } } } })] } })
  return api
}

/**
 * Passing null keeps the tip without a position; the default location applies when the argument is
 * left out.
 */
const tip = (name: string, location: InputTip['location'] = { lng: 108.94, lat: 34.26 }): InputTip => ({ id: name, name, district: '碑林区', address: '东大街', location })

/**
 * Exposes `resolve`, so a test can settle a search after later steps have run. The executor runs
 * synchronously, which is why `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the rally-point picker', () => {
  it('shows only the latest search, even when an earlier answer arrives last', async () => {
    const p = picker()
    p.open('', null, null, () => undefined)
    const first = deferred<InputTip[]>()
    const second = deferred<InputTip[]>()
    fetchTips.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    p.searchText.value = '钟'
    const a = p.search()
    p.searchText.value = '钟楼'
    const b = p.search()
    // The newer search is answered first and the older one last, so a picker that simply took the
    // latest arrival would end with 钟楼饭店.
    second.resolve([tip('西安钟楼')])
    await b
    first.resolve([tip('钟楼饭店')])
    await a
    expect(p.suggestions.value.map((t) => t.name)).toEqual(['西安钟楼'])
  })

  it('a choice with a position enables confirming; clearing the search keeps it', async () => {
    const p = picker()
    p.open('', null, null, () => undefined)
    expect(p.canConfirm.value).toBe(false)
    p.searchText.value = '钟楼'
    // Typed text alone is no choice: confirming needs a position, which the tip below brings.
    expect(p.canConfirm.value).toBe(false)
    await p.chooseTip(tip('西安钟楼'))
    p.clearSearch()
    expect(p.choice()).toEqual({ name: '西安钟楼', lat: 34.26, lng: 108.94 })
  })

  it('a drag over the list scrolls it without choosing', async () => {
    const p = picker()
    p.open('旧地点', 34.1, 108.8, () => undefined)
    // Moves 15 pixels, from 100 to 115, which counts as a drag, so the choice that follows is
    // ignored. The casts are enough because the test supplies `clientY` alone.
    p.listPointer.down({ clientY: 100 } as PointerEvent)
    p.listPointer.move({ clientY: 115 } as PointerEvent)
    await p.chooseTip(tip('西安钟楼'))
    expect(p.choice()).toEqual({ name: '旧地点', lat: 34.1, lng: 108.8 })
  })

  it('a tip without a position and no geocoder says so and keeps the earlier choice', async () => {
    const p = picker()
    p.open('旧地点', 34.1, 108.8, () => undefined)
    // There is no map here and so no geocoder to look the place up, which leaves the toast as the
    // outcome.
    await p.chooseTip(tip('无坐标', null))
    expect(toast).toHaveBeenCalledWith('该地点缺少坐标，请换一个结果')
    expect(p.choice()?.name).toBe('旧地点')
  })

  it('answers after the sheet closed are dropped', async () => {
    const p = picker()
    p.open('', null, null, () => undefined)
    const late = deferred<InputTip[]>()
    fetchTips.mockReturnValueOnce(late.promise)
    p.searchText.value = '钟楼'
    const search = p.search()
    // Closing comes between the request and its answer; the late tips must not fill the list of a
    // closed sheet.
    p.close()
    late.resolve([tip('西安钟楼')])
    await search
    expect(p.suggestions.value).toEqual([])
  })

  it('names a point by its coordinates, latitude first, five decimals', () => {
    expect(coordinateName(34.3401, 108.9398)).toBe('34.34010, 108.93980')
    // District, address and name are joined without separators, and the missing location plays no
    // part.
    expect(tipAddressText(tip('钟楼', null))).toBe('碑林区东大街钟楼')
    expect(tipAddressText({ ...tip('', null), district: '', address: '' })).toBe('')
  })
})

describe('the announcement editor above the keyboard', () => {
  // In the tiny viewport, 100 is raised to the 220 minimum. That is below 340, 85% of 400, and 220
  // - 12 is raised to 220 again. The offset of -3 is held at 0.
  it.each([
    ['no visual viewport: the default', { innerHeight: 800, visualViewport: null }, { height: '48%', top: '0' }],
    ['a keyboard open', { innerHeight: 800, visualViewport: { height: 400.7, offsetTop: 12.9 } }, { height: '388px', top: '12px', maxHeight: '400px' }],
    ['no keyboard', { innerHeight: 800, visualViewport: { height: 790, offsetTop: 0 } }, { height: '384px', top: '0px', maxHeight: '790px' }],
    ['a tiny viewport', { innerHeight: 400, visualViewport: { height: 100, offsetTop: -3 } }, { height: '220px', top: '0px', maxHeight: '220px' }],
  ])('%s', (_name, win, style) => {
    expect(fitEditorStyle(win)).toEqual(style)
  })
})

describe('the picker on its map', () => {
  it('a silent location that answers after the rider chose a place leaves the choice alone', async () => {
    // Collects the location callbacks instead of answering them, so the test can reply after the
    // rider has chosen.
    const located: Array<(status: string, result: unknown) => void> = []
    // Empty methods suffice, because the test checks the resulting choice and not what is drawn.
    class FakeMap {
      on() {}
      add() {}
      remove() {}
      resize() {}
      destroy() {}
      setZoomAndCenter() {}
    }
    class FakeMarker {
      setPosition() {}
    }
    const ns = {
      Map: FakeMap,
      Marker: FakeMarker,
      Pixel: class {},
      AutoComplete: class {
        /**
         * Throws to stand for a plugin that did not load; the picker must carry on without it.
         */
        constructor() {
          throw new Error('no plugin')
        }
      },
      Geolocation: class {
        getCurrentPosition(cb: (status: string, result: unknown) => void) {
          located.push(cb)
        }
      },
      Geocoder: class {
        getAddress(_at: unknown, cb: (status: string, result: unknown) => void) {
          // Answers at once with a name, so a late location that was wrongly accepted would show
          // in the choice as 我的位置.
          cb('complete', { regeocode: { formattedAddress: '我的位置' } })
        }
      },
    }
    // `doMock` is not hoisted and affects later imports only. The picker imported at the top keeps
    // its real modules, so the registry is reset and a fresh copy imported below.
    vi.doMock('./placePickerAmap', () => ({ loadPickerAmap: async () => ns }))
    vi.doMock('@/map/mapConfig', () => ({ getProviderConfig: () => ({ webKey: 'k', securityJsCode: '' }), mapConfig: { defaultCenter: [108.9, 34.3], defaultZoom: 13 } }))
    vi.resetModules()
    const { usePlacePicker: fresh } = await import('./usePlacePicker')
    let api!: ReturnType<typeof usePlacePicker>
    const el = document.createElement('div')
    mount(defineComponent({ setup: () => ((api = fresh(() => el)), () => h('div')) }), { global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages: {} })] } })
    let build!: () => void
    // `open` hands over the function that builds the map, and the test keeps it to run it once the
    // element exists.
    api.open('', null, null, (fn) => (build = fn))
    build()
    // The map loads asynchronously, so this waits until the picker has asked for the location.
    await vi.waitFor(() => expect(located).toHaveLength(1))
    await api.chooseTip(tip('西安钟楼'))
    located[0]('complete', { position: { lng: 108.8, lat: 34.1 } })
    // Lets pending promise callbacks run first; checking at once could pass before a late
    // overwrite happened.
    await new Promise((r) => setTimeout(r, 0))
    expect(api.choice()).toEqual({ name: '西安钟楼', lat: 34.26, lng: 108.94 })
    // Removes both mocks so that later imports get the real modules.
    vi.doUnmock('./placePickerAmap')
    vi.doUnmock('@/map/mapConfig')
  })
})
