/*
 * Mounts the profile editor in the document next to a file input that belongs to nobody in it, and
 * checks that the editor's own two choosers come and go without touching that one. Profile, stats,
 * bridge and router are mocked, with their answers set before mounting.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { createPinia, setActivePinia } from 'pinia'
import { loadLocaleMessages } from '@/locales'

const m = vi.hoisted(() => ({ getMyProfile: vi.fn(), getStats: vi.fn(), call: vi.fn() }))
vi.mock('@/core/api/profileApi', () => ({ profileApi: { getMyProfile: m.getMyProfile, updateMyProfile: vi.fn(), uploadAvatar: vi.fn() } }))
vi.mock('@/core/api/socialApi', () => ({ socialApi: { getStats: m.getStats } }))
vi.mock('@/core/nativeBridge', async (original) => ({ ...(await original<object>()), nativeBridge: { call: m.call } }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), useRoute: () => ({ path: '/profile/edit' }) }))

import ProfileEdit from './ProfileEdit.vue'

const messages = await loadLocaleMessages('zh-CN')

beforeEach(() => {
  localStorage.clear()
  // An editor attached by a test that failed before unmounting would stay in the body, and the
  // last check counts file inputs across the whole document.
  document.body.innerHTML = ''
  m.getMyProfile.mockResolvedValue({ userId: '1', nickname: '小周', avatar: '', region: '', statsVisible: true, nearbyVisible: true, searchable: true })
  m.getStats.mockResolvedValue({ followingCount: 0, followerCount: 0, likeCount: 0 })
  m.call.mockResolvedValue({ code: 501, data: null, message: 'native bridge not available' })
})

test('the editor has its own two file choosers (the camera one asks for the rear camera) and leaves every other one in the document', async () => {
  const other = document.createElement('input')
  other.type = 'file'
  other.id = 'another-page-chooser'
  document.body.append(other)
  setActivePinia(createPinia())
  // Attached to the body so that the document-wide lookups cover the editor's inputs as well as
  // the foreign one.
  const wrapper = mount(ProfileEdit, {
    attachTo: document.body,
    global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages })], stubs: { PageHeader: true } },
  })
  await flushPromises()
  expect(document.getElementById('another-page-chooser')).not.toBeNull()
  const camera = wrapper.get<HTMLInputElement>('[data-test="camera-input"]').element
  const gallery = wrapper.get<HTMLInputElement>('[data-test="gallery-input"]').element
  // The gallery input must have no capture attribute at all, because its mere presence asks the
  // browser for a camera.
  expect([camera.accept, camera.getAttribute('capture'), gallery.accept, gallery.hasAttribute('capture')]).toEqual(['image/*', 'environment', 'image/*', false])
  expect(wrapper.get('[data-test="nickname"]').text()).toContain('小周')
  expect(wrapper.get('[data-test="region-line"]').text()).toContain('未设置地区')
  wrapper.unmount()
  expect(document.getElementById('another-page-chooser')).not.toBeNull()
  // The one left is the foreign input; if the editor left both of its own behind, the count would
  // be 3.
  expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
})
