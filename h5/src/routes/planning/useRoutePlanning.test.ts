/*
 * Drives the planning state through its own functions with the native bridge mocked. The bottom
 * button works in two steps: while the suggestions are hidden a tap only shows them, and the next
 * tap logs the selected sample and calls the bridge. Tests that start riding therefore tap twice.
 * Calling the composable creates fresh refs, so no selection carries over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogTranslator } from '@/core/i18n'
import { elevationPath, PLANNING_SUGGESTIONS } from './routePlanningSamples'
import { useRoutePlanning } from './useRoutePlanning'

/**
 * Vitest moves vi.mock above the imports, so the function its factory reads has to come from
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ call: vi.fn() }))
vi.mock('@/core/nativeBridge', () => ({ nativeBridge: { call: mocks.call } }))

const t = (key: string) => catalogTranslator.global.t(key)

beforeEach(() => {
  mocks.call.mockReset().mockResolvedValue({ code: 0, data: null, message: '' })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('the route-planning page', () => {
  it('opens with its sample places and no suggestions; the first tap only shows them', () => {
    const planning = useRoutePlanning()
    expect([planning.start.value, planning.destination.value]).toEqual([t('route.myLocation'), t('route.planningDefaultEnd')])
    planning.onBottomButton()
    expect(planning.suggestionsShown.value).toBe(true)
    expect(mocks.call).not.toHaveBeenCalled()
  })

  // Index 2 is selected first; otherwise the return to 0 would prove nothing.
  it('hides the suggestions again when a place is edited, with the first one selected', () => {
    const planning = useRoutePlanning()
    planning.onBottomButton()
    planning.selectSuggestion(2)
    planning.setDestination('大唐不夜城')
    expect(planning.suggestionsShown.value).toBe(false)
    expect(planning.selectedIndex.value).toBe(0)
  })

  // The match covers the whole argument list, so handing the sample to the bridge as a third
  // argument would fail here.
  it.each([0, 1, 2])('starts native riding without any route data, whichever sample (%i) is chosen', (index) => {
    const planning = useRoutePlanning()
    planning.onBottomButton()
    planning.selectSuggestion(index)
    planning.onBottomButton()
    expect(mocks.call).toHaveBeenCalledWith('nav', 'toRide')
    expect(console.info).toHaveBeenCalledWith(t('route.startNavLog'), expect.objectContaining({ name: t(PLANNING_SUGGESTIONS[index].name) }))
  })

  it('draws each elevation line as one curve and its smooth continuations', () => {
    expect(elevationPath(PLANNING_SUGGESTIONS[0].elevation)).toBe('M0 25 Q40 20 80 15 T120 10 T160 18 T200 12')
  })
})
