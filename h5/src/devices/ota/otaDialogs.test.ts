/*
 * Checks the building blocks of the firmware dialogs without a session or a native bridge. The
 * label helpers are called as plain functions, the offer question runs inside a bare component,
 * and the three dialogs are mounted with fixed props and the zh-CN texts. Dialog content is
 * teleported out of its wrapper, so the tests look it up in the document body and read emitted
 * events from the wrapper. The body is emptied after each test to keep those lookups apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { DOMWrapper, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import OtaConfirmDialog from './components/OtaConfirmDialog.vue'
import OtaProgressDialog from './components/OtaProgressDialog.vue'
import OtaResultDialog from './components/OtaResultDialog.vue'
import { changelogNotes, normalizeChangelog, otaVersionLabel } from './otaLabels'
import { useOtaConfirmPrompt } from './useOtaConfirmPrompt'

// The zh-CN texts as the app loads them.
const messages = await loadLocaleMessages('zh-CN')

const i18n = () => createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages })
const opts = { global: { plugins: [i18n()] }, attachTo: document.body }
/** The dialogs are Vant Popups teleported to the body. */
const body = () => new DOMWrapper(document.body)

afterEach(() => {
  // The dialog tests do not unmount what they mount, and `find` takes the first match in the body,
  // so a leftover dialog would answer for the next one.
  document.body.innerHTML = ''
})

describe('labels', () => {
  // Leading "v"s go in either case and one small "v" comes back: "vv2" becomes "2", then "v2".
  // Empty, null and a padded "--" all count as no version.
  it.each([
    ['', '--'],
    [' -- ', '--'],
    ['V1.3.0', 'v1.3.0'],
    ['vv2', 'v2'],
    [null, '--'],
  ])('version %j reads %s', (version, label) => {
    expect(otaVersionLabel(version)).toBe(label)
  })

  it('keeps the offer text as written but gives the success dialog one note per line without marks', () => {
    const log = '  · 更快同步\r\n\r\n•  - 修复断连\r* 新图标  \n -- \n'
    // CRLF and a lone CR both become LF, and only the outer blanks go: the two spaces after the
    // last note's text stay because a line follows.
    expect(normalizeChangelog(log)).toBe('· 更快同步\n\n•  - 修复断连\n* 新图标  \n --')
    // The blank line and the "--" line, which consists of marks alone, are empty after stripping
    // and drop out, so five lines leave three notes.
    expect(changelogNotes(log)).toEqual(['更快同步', '修复断连', '新图标'])
  })
})

describe('useOtaConfirmPrompt', () => {
  it('answers a pending question with false when asked again or when the page goes away', async () => {
    let prompt!: ReturnType<typeof useOtaConfirmPrompt>
    // The prompt must be made inside `setup`: it registers its leaving hooks only when there is a
    // current component, and the unmount at the end relies on them.
    const Page = defineComponent({ setup: () => ((prompt = useOtaConfirmPrompt()), () => h('div')) })
    const w = mount(Page)
    const first = prompt.prompt({ deviceImageUrl: ' /a.png ', currentVersion: '1.0', latestVersion: null, changelog: 'a\r\nb' })
    // Asking again settles the first promise with false before the new offer is written, so no
    // caller is left waiting.
    const second = prompt.prompt({ currentVersion: '1.0', latestVersion: '1.1' })
    expect(await first).toBe(false)
    // Each question rewrites every field, so the first offer's changelog does not linger when the
    // second one has none.
    expect(prompt.state).toMatchObject({ visible: true, currentVersion: '1.0', latestVersion: '1.1', changelog: '' })
    prompt.confirm()
    expect(await second).toBe(true)
    expect(prompt.state.visible).toBe(false)
    const third = prompt.prompt({ deviceImageUrl: ' /a.png ', changelog: 'a\r\nb' })
    expect(prompt.state.deviceImageUrl).toBe('/a.png')
    expect(prompt.state.changelog).toBe('a\nb')
    // Unmounting runs the same path as "not now": the question closes and its promise resolves to
    // false.
    w.unmount()
    expect(await third).toBe(false)
  })
})

describe('OtaConfirmDialog', () => {
  it('shows the range, defers from the mask and the close button, and retries a failed picture on reopening', async () => {
    const w = mount(OtaConfirmDialog, { ...opts, props: { show: true, currentVersion: '', latestVersion: 'V1.3', deviceImageUrl: '/d.png', changelog: '<b>x</b>' } })
    expect(body().find('.ota-confirm__range').text()).toBe('-- – v1.3')
    // The changelog is shown as text, so tags in it stay visible characters and create no
    // elements.
    expect(body().find('.ota-confirm__changelog').text()).toBe('<b>x</b>')
    expect(body().find('.ota-confirm__changelog b').exists()).toBe(false)
    // A click inside the panel must not count as a click on the mask around it.
    await body().find('.ota-panel').trigger('click')
    expect(w.emitted('defer')).toBeUndefined()
    await body().find('.van-overlay').trigger('click')
    await body().find('[aria-label="暂不升级"]').trigger('click')
    // One from the mask and one from the close button. The dialog stays open in between because
    // only the parent changes `show`.
    expect(w.emitted('defer')).toHaveLength(2)
    await body().find('.ota-confirm__device img').trigger('error')
    expect(body().find('.ota-confirm__device img').exists()).toBe(false)
    // A picture that failed is left out until the dialog opens again; going through false and back
    // to true gives it a new try.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(body().find('.ota-confirm__device img').exists()).toBe(true)
    await body().find('.ota-button--primary').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })
})

describe('OtaProgressDialog', () => {
  // The bar and the cancel button belong to the download phases, the ring to those after them, so
  // an upgrade cannot be cancelled from here once the transfer has begun.
  it.each([
    ['downloading', ['current', 'pending', 'pending'], { ring: false, bar: true, cancel: true }],
    ['checking', ['current', 'pending', 'pending'], { ring: false, bar: true, cancel: true }],
    ['transferring', ['done', 'current', 'pending'], { ring: true, bar: false, cancel: false }],
    ['finalizing', ['done', 'done', 'current'], { ring: true, bar: false, cancel: false }],
    ['completed', ['done', 'done', 'done'], { ring: true, bar: false, cancel: false }],
  ])('phase %s', (phase, statuses, parts) => {
    mount(OtaProgressDialog, { ...opts, props: { show: true, phase, progressPercent: 42 } })
    expect(body().findAll('.ota-step').map((s) => s.attributes('data-status'))).toEqual(statuses)
    expect({ ring: body().find('.ota-progress__ring').exists(), bar: body().find('.ota-step__bar').exists(), cancel: body().find('button').exists() }).toEqual(parts)
  })

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -20, 180.6])('a percentage of %s shows a whole number from 0 to 100', (progressPercent) => {
    mount(OtaProgressDialog, { ...opts, props: { show: true, phase: 'downloading', progressPercent } })
    const shown = body().find('.ota-step__percent').text()
    // The pattern admits 0 to 9, 10 to 99 and 100 without leading zeros or decimals, so 180.6 must
    // be both limited and made whole.
    expect(shown).toMatch(/^(\d|[1-9]\d|100)%$/)
    expect(body().find('.ota-step__fill').attributes('style')).not.toContain('NaN')
  })

  it('draws the arc for the percentage and disables cancel while cancelling', async () => {
    const w = mount(OtaProgressDialog, { ...opts, props: { show: true, phase: 'transferring', progressPercent: 50 } })
    const arc = body().findAll('circle')[1].attributes('stroke-dasharray')!.split(' ').map(Number)
    // At 50 percent the dash is half the circumference of a circle of radius 48: 2π · 48 / 2 = π ·
    // 48.
    expect(arc[0]).toBeCloseTo(Math.PI * 48)
    // The phase changes along with the mark because the transfer phase has no cancel button to
    // look at.
    await w.setProps({ phase: 'downloading', cancelling: true })
    const button = body().find('button')
    expect(button.text()).toBe('正在取消')
    expect(button.attributes('disabled')).toBeDefined()
  })
})

describe('OtaResultDialog', () => {
  // " v " has nothing left once the "v" is stripped, so the success text speaks of waiting for the
  // restart instead of naming a version. A failure lists no notes even when a changelog is given.
  it.each([
    ['success', 'V1.3.0', '设备已升级到v1.3.0', '确定'],
    ['success', ' v ', '等待设备重启', '确定'],
    ['failure', '1.3.0', '升级失败，请重新尝试', '关闭'],
  ])('%s with version %j', (kind, version, message, button) => {
    mount(OtaResultDialog, { ...opts, props: { show: true, kind, version, changelog: '· a\r\n\r\n- b' } })
    expect(body().find('.ota-result__message').text()).toBe(message)
    expect(body().find('button').text()).toBe(button)
    expect(body().findAll('.ota-result__notes li').map((l) => l.text())).toEqual(kind === 'success' ? ['a', 'b'] : [])
  })
})
