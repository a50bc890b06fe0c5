/*
 * Runs openBanner with a real router on in-memory history and a mocked native bridge, through the
 * ways a tap can end: detail page, app path, web address or nothing. Each test builds its own
 * router and `light` spy, while the bridge mock is shared and therefore reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { normalizeBanner } from './banner'

const call = vi.fn()
// vi.mock is hoisted above the `call` constant. The inner arrow reads `call` only when the bridge
// is used, by which time it exists.
vi.mock('@/core/nativeBridge', () => ({ nativeBridge: { call: (...args: unknown[]) => call(...args) } }))
const { openBanner } = await import('./openBanner')

const page = { template: '<div />' }
function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: page },
      { path: '/banner/:id', name: 'banner-detail', component: page },
      { path: '/team-ride', name: 'team-ride', component: page },
    ],
  })
  return { router, light: vi.fn() }
}
const banner = (fields: Record<string, unknown>) => normalizeBanner({ bannerId: 7, bannerImageUrl: 'https://img/b.jpg', ...fields })

beforeEach(() => {
  call.mockReset()
})

describe('openBanner', () => {
  it('opens the detail page by route name, the router encoding the id', async () => {
    const deps = setup()
    await openBanner(banner({ bannerId: 'a/b?c', detailImageUrl: 'd.jpg' }), deps)
    // Left as they are, the slash would start another path segment and the question mark a query,
    // and the route would not receive the whole id.
    expect(deps.router.currentRoute.value.fullPath).toBe('/banner/a%2Fb%3Fc')
    expect(deps.router.currentRoute.value.params.id).toBe('a/b?c')
    expect(deps.light).toHaveBeenCalledOnce()
  })

  it('follows an app path as given', async () => {
    const deps = setup()
    await openBanner(banner({ jumpUrl: ' /team-ride ' }), deps)
    expect(deps.router.currentRoute.value.name).toBe('team-ride')
  })

  it('hands a web address to the native side, and opens it without opener when the native side cannot', async () => {
    // Keeps a real window from opening; null is also what browsers return when noopener is set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The first reply, code 0, means the native side took the address. The second, 501, sends the
    // same banner to window.open.
    call.mockResolvedValueOnce({ code: 0, data: null, message: '' }).mockResolvedValueOnce({ code: 501, data: null, message: 'native bridge not available' })
    const deps = setup()
    await openBanner(banner({ jumpUrl: ' https://zelmor.example/x ' }), deps)
    expect(call).toHaveBeenLastCalledWith('nav', 'openUrl', { url: 'https://zelmor.example/x' })
    expect(open).not.toHaveBeenCalled()
    await openBanner(banner({ jumpUrl: 'https://zelmor.example/x' }), deps)
    expect(open).toHaveBeenCalledWith('https://zelmor.example/x', '_blank', 'noopener,noreferrer')
  })

  it('does nothing for a banner without a usable target', async () => {
    const deps = setup()
    await openBanner(banner({ jumpUrl: 'javascript:alert(1)' }), deps)
    // Without a target neither `light` nor the bridge is called.
    expect(deps.light).not.toHaveBeenCalled()
    expect(call).not.toHaveBeenCalled()
  })
})
