/* eslint-disable vue/one-component-per-file -- small fixture components beside the test */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { createMemoryHistory, createRouter } from 'vue-router'
import { pageRoutes } from '@/core/router/routes'
import PageHeader from './PageHeader.vue'
import PageLayout from './PageLayout.vue'
import PageLoading from './PageLoading.vue'

/**
 * The header's back label and the default loading caption are asserted against these two messages,
 * so changing them here means changing the expectations below.
 */
const i18n = createI18n({ legacy: false, locale: 'zh-CN', messages: { 'zh-CN': { common: { back: '返回', loading: '加载中...' } } } })

/**
 * Builds a new router for each call, using the app's real route paths and names but an empty
 * component for every page, so navigation can be checked without rendering pages. The push is
 * awaited so that the starting route is already current when a component mounts.
 */
async function plugins(path = '/device/SN1') {
  const Page = defineComponent({ render: () => null })
  const router = createRouter({ history: createMemoryHistory(), routes: pageRoutes.map(({ path, name }) => ({ path, name, component: Page })) })
  await router.push(path)
  return { router, global: { plugins: [i18n, router], stubs: { VanIcon: true } } }
}

/**
 * Stands in for the window's scroll position once a test has its `scrollY` getter spied on.
 * Changing the variable alone notifies nobody, which is why scrollWindowTo also dispatches the
 * event.
 */
let scrollY = 0
function scrollWindowTo(y: number) {
  scrollY = y
  window.dispatchEvent(new Event('scroll'))
}

// Several tests attach to the body and some never unmount. Without this clearing, the
// '[role="status"]' lookup in the PageLoading cases could find the element left by the previous
// case.
afterEach(() => {
  document.body.innerHTML = ''
  scrollY = 0
})

describe('PageHeader', () => {
  // Both clicks use one router: the first goes from /device/SN1 to /my-device with no fallback
  // set, the second from there to /home because the fallback is now given.
  test('back without history replaces the page with its parent, or with the given fallback', async () => {
    const { router, global } = await plugins('/device/SN1')
    const header = mount(PageHeader, { props: { title: '设备' }, global })
    const button = header.get('button.header-back')
    expect(button.attributes('aria-label')).toBe('返回')
    await button.trigger('click')
    // Navigation finishes asynchronously after the click, so the route is polled until it matches.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/my-device'))
    // The opening entry was replaced, so there is still no earlier entry to go back to.
    await header.setProps({ fallback: '/home' })
    await header.get('button.header-back').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
  })

  test.each([
    { name: 'default: back button and a right placeholder', props: {} as Record<string, unknown>, back: true, placeholder: true },
    { name: 'back off: the left area stays, no placeholder', props: { back: false } as Record<string, unknown>, back: false, placeholder: false },
  ])('$name', async ({ props, back, placeholder }) => {
    const { global } = await plugins()
    const header = mount(PageHeader, { props, global })
    expect(header.find('.header-left').exists()).toBe(true)
    expect(header.find('button.header-back').exists()).toBe(back)
    expect(header.find('.header-placeholder').exists()).toBe(placeholder)
  })

  // The viewport is fixed at 375 by 300 so the result does not depend on the test environment's
  // own size. At that size 72 is the last position that still counts as the top, and 73 switches
  // the tone.
  test('tone follows the window scroll: equal to the threshold is still the top', async () => {
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrollY)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(300)
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(375)
    const { global } = await plugins()
    // No element matches '.nowhere', so the header is expected to fall back to the window's
    // scrolling.
    const header = mount(PageHeader, { props: { title: 'x', scrollRoot: '.nowhere' }, global, attachTo: document.body })
    await nextTick()
    expect(header.classes()).toContain('header-tone-top')
    scrollWindowTo(72)
    await nextTick()
    expect(header.classes()).toContain('header-tone-top')
    // One pixel past the threshold. The new class must replace the old one, so both its presence
    // and the other's absence are checked.
    scrollWindowTo(73)
    await nextTick()
    expect(header.classes()).toContain('header-tone-body')
    expect(header.classes()).not.toContain('header-tone-top')
    header.unmount()
  })

  // Here just the list scrolls. An Event made this way does not bubble, so a plain listener on the
  // window would not hear it and the tone would stay at the top.
  test('a scroll root element found inside the header parent is followed instead of the window', async () => {
    const { global } = await plugins()
    const Host = defineComponent({
      components: { PageHeader },
      template: '<div><PageHeader title="x" scroll-root=".list" /><div class="list"></div></div>',
    })
    const host = mount(Host, { global, attachTo: document.body })
    await nextTick()
    // The cast gives access to `scrollTop`, which has to be set before the event so that a handler
    // reading it sees 500.
    const list = host.get('.list').element as HTMLElement
    list.scrollTop = 500
    list.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(host.get('header').classes()).toContain('header-tone-body')
    host.unmount()
  })

  // Each of these props on its own must switch the tone off. Filtering by the class prefix catches
  // the top and the body tone alike, where checking one name could miss the other.
  test.each([
    [{ transparent: true } as Record<string, unknown>],
    [{ tone: false } as Record<string, unknown>],
    [{ sticky: false } as Record<string, unknown>],
  ])('no tone class with %o', async (props) => {
    const { global } = await plugins()
    const header = mount(PageHeader, { props, global })
    await nextTick()
    expect(header.classes().filter((c) => c.startsWith('header-tone'))).toEqual([])
  })
})

describe('PageLayout', () => {
  // `header` says whether any header element is rendered, `own` whether it is the one from the
  // slot. The middle case sets hideHeader and fills the slot, and the slot must win.
  test.each([
    { name: 'hideHeader and no header slot: no header', props: { hideHeader: true } as Record<string, unknown>, slots: {}, header: false, own: false },
    { name: 'a header slot wins over hideHeader', props: { hideHeader: true } as Record<string, unknown>, slots: { header: () => h('header', { class: 'own' }) }, header: true, own: true },
    { name: 'default: the shared header', props: {} as Record<string, unknown>, slots: {}, header: true, own: false },
  ])('$name', async ({ props, slots, header, own }) => {
    const { global } = await plugins()
    const layout = mount(PageLayout, { props, slots, global })
    expect(layout.find('header').exists()).toBe(header)
    expect(layout.find('header.own').exists()).toBe(own)
  })

  // Filling `right` replaces the placeholder, while the title and the back button keep their
  // defaults because their slots are left empty.
  test('only the slots a page fills replace the header defaults', async () => {
    const { global } = await plugins()
    const layout = mount(PageLayout, { props: { title: '路线' }, slots: { right: () => h('span', { class: 'share' }) }, global })
    expect(layout.get('.header-title').text()).toBe('路线')
    expect(layout.find('button.header-back').exists()).toBe(true)
    expect(layout.find('.share').exists()).toBe(true)
    expect(layout.find('.header-placeholder').exists()).toBe(false)
  })
})

describe('PageLoading', () => {
  // An empty text differs from a missing one: {} gives the translated default, while '' removes
  // both the caption and the label. `caption` is null in that case because getAttribute returns
  // null for an absent attribute.
  test.each([
    { name: 'the default caption', props: {} as Record<string, unknown>, caption: '加载中...' },
    { name: 'an empty caption: none, and no label', props: { text: '' } as Record<string, unknown>, caption: null },
    { name: 'a caption of its own', props: { text: '正在同步' } as Record<string, unknown>, caption: '正在同步' },
  ])('$name', async ({ props, caption }) => {
    const { global } = await plugins()
    mount(PageLoading, { props, global, attachTo: document.body })
    // The lookup starts at the body because the covering variant is rendered outside its parent,
    // as the next test shows.
    const el = document.body.querySelector('[role="status"]')!
    expect(el.getAttribute('aria-live')).toBe('polite')
    expect(el.getAttribute('aria-label')).toBe(caption)
    // `?.` yields undefined when there is no caption element; `?? null` brings it in line with the
    // null expected in the table.
    expect(el.querySelector('.page-loading__caption')?.textContent ?? null).toBe(caption)
  })

  test('covers the screen at the end of the body, or stands inline when compact', async () => {
    const { global } = await plugins()
    // Vue turns an absent Boolean prop into false, so the first mount below, which passes no
    // props, exercises the covering variant.
    const Host = defineComponent({ components: { PageLoading }, props: { compact: Boolean }, template: '<main><PageLoading :compact="compact" /></main>' })
    const cover = mount(Host, { global, attachTo: document.body })
    // The cover must be the last child of the body and must not sit inside `main`; the compact
    // variant is expected in the opposite place, within `main`.
    expect(document.body.lastElementChild?.classList.contains('page-loading--cover')).toBe(true)
    expect(cover.find('main .page-loading').exists()).toBe(false)
    // Removed before the second mount so that the cover and the inline variant are never in the
    // document together.
    cover.unmount()
    const inline = mount(Host, { props: { compact: true }, global, attachTo: document.body })
    expect(inline.find('main .page-loading--compact').exists()).toBe(true)
  })
})
