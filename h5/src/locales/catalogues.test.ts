/*
 * Checks the message catalogues from two sides: the JSON on disk tells which keys and texts exist,
 * and vue-i18n translators built from the loaded messages tell what a page would show. Both are
 * prepared once at module level, with top-level await, so the tests share them and only read them.
 * The suites first compare keys and placeholders across the locales, then compare each render with
 * a text derived from its source, then with texts written out by hand. The last suite checks which
 * namespaces a partial load brings along.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { EN_FALLBACK_NAMESPACES, LOCALES, NAMESPACES, loadCatalogue, loadLocaleMessages, type AppLocale } from './index'

// The compiled imports hold message functions; the source JSON tells which keys and texts there are.
type Source = { [key: string]: string | string[] | Source }

/**
 * The path starts from this module's own location, so the read does not depend on the directory
 * the tests are started from.
 */
function readSource(locale: AppLocale, namespace: string): Source {
  const file = join(dirname(fileURLToPath(import.meta.url)), locale, `${namespace}.json`)
  return JSON.parse(readFileSync(file, 'utf8')) as Source
}

/**
 * Turns nested groups into the dotted keys that t() takes: with prefix 'profile', { securityPhone:
 * { secondsUnit: 's' } } is stored as 'profile.securityPhone.secondsUnit'. A list stays whole
 * under one key. Entries go into the caller's map, so several namespaces can fill the same one.
 */
function flatten(record: Source, prefix: string, out: Map<string, string | string[]>) {
  for (const [name, value] of Object.entries(record)) {
    const key = `${prefix}.${name}`
    if (typeof value === 'string' || Array.isArray(value)) out.set(key, value)
    else flatten(value, key, out)
  }
  return out
}

/**
 * One flat map per locale, filled in the order of NAMESPACES and, within a namespace, in the order
 * of its JSON.
 */
const sources = Object.fromEntries(
  LOCALES.map((locale) => {
    const all = new Map<string, string | string[]>()
    for (const ns of NAMESPACES) flatten(readSource(locale, ns), ns, all)
    return [locale, all]
  }),
) as Record<AppLocale, Map<string, string | string[]>>

/** Keys that only the zh-CN catalogue holds; en falls back to them. */
const ZH_ONLY = ['social.comment']

/**
 * Matches a single quoted character such as {'@'}, vue-i18n's way of writing a syntax character as
 * plain text. PLACEHOLDER accepts letters only between the braces, so it cannot match one of
 * these. Both need the g flag, as matchAll throws without it.
 */
const LITERAL = /\{'(.)'\}/g
const PLACEHOLDER = /\{([a-zA-Z]+)\}/g

/**
 * Names come back distinct and sorted, so two languages that use the same placeholders in a
 * different order, or one of them twice, still compare equal.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.replace(LITERAL, '').matchAll(PLACEHOLDER)].map((m) => m[1]))].sort()
}

/** Each placeholder filled with its own name in angle brackets, so a render shows where it went. */
function sampleParams(text: string): Record<string, string> {
  return Object.fromEntries(placeholders(text).map((name) => [name, `<${name}>`]))
}

/** What a page should show for a source text rendered with `sampleParams`. */
function intended(text: string): string {
  // Placeholders go first: "Reply {'@'}{name}" becomes "Reply {'@'}<name>" and then "Reply
  // @<name>". Unwrapping the literals first would turn {'{'}name{'}'} into {name}, which would
  // then pass for a placeholder.
  return text.replace(PLACEHOLDER, '<$1>').replace(LITERAL, '$1')
}

/** A translator holding what the app loads for `locale`: its own catalogue and the texts it falls back to. */
async function translator(locale: AppLocale) {
  const messages = await loadLocaleMessages(locale)
  // Falling back is expected here, so its warnings are off; the tests detect a missing text by its
  // render instead.
  return createI18n({ legacy: false, locale, fallbackLocale: 'zh-CN', messages, missingWarn: false, fallbackWarn: false }).global
}

const i18n = { 'zh-CN': await translator('zh-CN'), en: await translator('en') }
/**
 * Unlike the translators' messages, these are each locale's own namespaces alone, with no zh-CN
 * texts added to en.
 */
const messages = { 'zh-CN': await loadCatalogue('zh-CN'), en: await loadCatalogue('en') }

function textKeys(locale: AppLocale): string[] {
  return [...sources[locale]].filter(([, v]) => typeof v === 'string').map(([k]) => k)
}

/**
 * tm returns the list's unrendered messages and rt renders each one. The key has to name a list,
 * because the cast does not check it.
 */
function listOf(locale: AppLocale, key: string): string[] {
  const { tm, rt } = i18n[locale]
  return (tm(key) as unknown[]).map((m) => rt(m as Parameters<typeof rt>[0]))
}

describe('catalogue shape', () => {
  it.each(LOCALES)('%s holds the 15 namespaces', (locale) => {
    expect(Object.keys(messages[locale]).sort()).toEqual([...NAMESPACES].sort())
    // Pins the count as well, since the comparison above would still pass if a namespace left both
    // the list and the folders.
    expect(NAMESPACES).toHaveLength(15)
  })

  it('both locales hold the same keys, but for the zh-CN-only ones', () => {
    const zh = [...sources['zh-CN'].keys()]
    const en = new Set(sources.en.keys())
    // The filter keeps catalogue order, so ZH_ONLY has to list its keys in that order too.
    expect(zh.filter((k) => !en.has(k))).toEqual(ZH_ONLY)
    // The fallback runs only from en to zh-CN, so a key held by en alone would have no text on a
    // zh-CN page.
    expect([...en].filter((k) => !sources['zh-CN'].has(k))).toEqual([])
  })

  it('en brings along exactly the zh-CN namespaces of the keys it lacks', () => {
    // Reduces keys to their namespaces, so 'social.comment' gives 'social', which needs a loader
    // in EN_FALLBACK_NAMESPACES.
    const lacking = new Set(ZH_ONLY.map((key) => key.split('.')[0]))
    expect(Object.keys(EN_FALLBACK_NAMESPACES).sort()).toEqual([...lacking].sort())
  })

  it('a key has the same placeholders in both locales', () => {
    const differing = textKeys('en').filter(
      (k) => placeholders(sources.en.get(k) as string).join() !== placeholders(sources['zh-CN'].get(k) as string).join(),
    )
    expect(differing).toEqual([])
  })

  it.each(LOCALES)('%s has no bare message syntax outside placeholders and literals', (locale) => {
    const offending = textKeys(locale).filter((k) => {
      // What remains once the well-formed pieces are cut out should be plain text. A leftover |
      // would split the message into plural forms, and a leftover @ can start a linked message.
      const rest = (sources[locale].get(k) as string).replace(LITERAL, '').replace(PLACEHOLDER, '')
      return /[@|%${}]/.test(rest)
    })
    expect(offending).toEqual([])
  })
})

describe('rendering', () => {
  it.each(LOCALES)('every %s text renders to exactly its characters', (locale) => {
    const { t } = i18n[locale]
    // Mismatches are gathered with both texts, so one failure shows all of them and not just the
    // first.
    const wrong = textKeys(locale)
      .map((key) => {
        const source = sources[locale].get(key) as string
        return { key, got: t(key, sampleParams(source)), want: intended(source) }
      })
      .filter(({ got, want }) => got !== want)
    expect(wrong).toEqual([])
  })

  it.each(LOCALES)('no %s text renders as its own key', (locale) => {
    const { t } = i18n[locale]
    // Both locales are asked for zh-CN's keys, so the en run also covers those that resolve
    // through the fallback. vue-i18n returns the key itself when it finds no message.
    const keys = [...sources['zh-CN']].filter(([, v]) => typeof v === 'string').map(([k]) => k)
    expect(keys.filter((key) => t(key, sampleParams(sources['zh-CN'].get(key) as string)) === key)).toEqual([])
  })

  it.each(LOCALES)('every %s list renders item by item', (locale) => {
    for (const [key, value] of sources[locale]) {
      // Items are rendered without parameters, so a placeholder inside a list would fail: intended
      // would still show it as <name>.
      if (Array.isArray(value)) expect(listOf(locale, key)).toEqual(value.map(intended))
    }
  })
})

describe('edge cases', () => {
  // Each row gives one key's render in both locales. The social.comment row shows the fallback at
  // work: en lacks the key, so both columns hold the Chinese text.
  it.each([
    // key, params, zh-CN, en
    ['social.comment', {}, '评论', '评论'],
    ['route.replyTo', { name: 'Lin' }, '回复 @Lin', 'Reply @Lin'],
    ['routeGallery.fromComment', { name: 'Lin' }, '来自 @Lin', 'From @Lin'],
    ['route.drawOnMapDesc', {}, '在地图上自由绘制路线\n创建路线', 'Freely draw the route on the map\nCreate route'],
    ['route.fromRecordDesc', {}, '将你的骑行记录\n转为路线', 'Turn your ride record\ninto a route'],
    ['social.timesUnit', {}, '次', ''],
    ['social.mutualFriendsUnit', {}, '人', ''],
    ['profile.unit_device', {}, '台', ''],
    ['profile.unit_moment', {}, '条', ''],
    ['profile.unit_ride', {}, '次', ''],
    ['teamRide.dayShort', {}, '日', ''],
    ['teamRide.yearShort', {}, '年', ''],
    ['teamRide.minuteShort', {}, '分', ''],
    ['teamRide.monthShort', {}, '月', '/'],
    ['teamRide.hourShort', {}, '时', ':'],
    ['route.goEnable', {}, '去开启', 'Enable'],
    ['home.goEnable', {}, '去开启', 'Open settings'],
    ['profile.rebind', {}, '换绑', 'Change'],
    ['profile.modify', {}, '修改', 'Change'],
    ['profile.set', {}, '设置', 'Set'],
    ['profile.setted', {}, '已设置', 'Set'],
    ['data.speedCurveUnit', {}, 'km/h', 'km/h'],
    ['data.cadenceUnit', {}, 'rpm', 'rpm'],
    ['device.otaBatteryTooLow', { min: 20 }, '设备电量过低，需高于 20% 后才能升级。', 'Device battery is too low. It must be above 20% to update.'],
    ['device.otaSuccessVersion', { version: 'V1.2.0' }, '设备已升级到V1.2.0', 'Device updated to V1.2.0'],
    ['profile.securityPhone.secondsUnit', {}, 's', 's'],
  ] as const)('%s', (key, params, zh, en) => {
    expect(i18n['zh-CN'].t(key, params)).toBe(zh)
    expect(i18n.en.t(key, params)).toBe(en)
  })

  it('a bare number fills {count}', () => {
    // The number is passed as vue-i18n's plural count, which the text can also read as {count}, so
    // no params object is needed.
    expect(i18n['zh-CN'].t('routeGallery.totalCount', 12)).toBe('共 12 张图片')
    expect(i18n.en.t('routeGallery.totalCount', 12)).toBe('12 photos')
  })

  it.each([
    ['zh-CN', ['周日', '周一', '周二', '周三', '周四', '周五', '周六']],
    ['en', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
  ] as const)('teamRide.weekDays in %s is seven days, Sunday first', (locale, days) => {
    // Order counts in this comparison: index 0 is Sunday, the numbering that Date's getDay() uses.
    expect(listOf(locale, 'teamRide.weekDays')).toEqual(days)
  })

  it('an area-less ride report keeps its punctuation', () => {
    const params = { location: '', avgSpeed: 18.5, climb: 120 }
    // The pattern is anchored at the start only, so the wording after the climb figure is left
    // open.
    expect(i18n['zh-CN'].t('data.reportText', params)).toMatch(/^本次骑行，整体配速稳定。平均速度 18\.5km\/h，爬升 120m，/)
    expect(i18n.en.t('data.reportText', params)).toMatch(/^This ride , overall pace was steady\. Average speed 18\.5km\/h, climb 120m\./)
  })
})

describe('exact texts', () => {
  // Spaces at the ends, as in 'Current: ' and ' rides', belong to the text, and toBe fails if an
  // edit trims one.
  it.each([
    // locale, key, params, text
    ['en', 'route.cityCurrentPrefix', {}, 'Current: '],
    ['zh-CN', 'route.cityCurrentPrefix', {}, '当前选择：'],
    ['en', 'route.switchLocated', {}, 'Located: '],
    ['zh-CN', 'route.noMoreData', {}, '— 没有更多了 —'],
    ['en', 'teamRide.cancelMessage', { title: 'Dawn Loop' }, 'Cancel "Dawn Loop"? All signed-up members will be notified.'],
    ['zh-CN', 'teamRide.cancelMessage', { title: '晨骑' }, '确定取消「晨骑」吗？取消后将通知已报名成员。'],
    ['en', 'teamRide.optional', {}, ' (optional)'],
    ['zh-CN', 'teamRide.optional', {}, '（选填）'],
    ['en', 'data.rides', {}, ' rides'],
    ['en', 'teamRide.joinedSuffix', {}, ' joined'],
    ['en', 'social.mutualFriendsPrefix', {}, 'Mutual friends: '],
    ['zh-CN', 'route.mapLoadingShort', {}, '地图加载中…'],
    ['zh-CN', 'social.postDetail.replyPlaceholder', { name: 'Lin' }, '回复 Lin…'],
    ['en', 'social.postDetail.replyPlaceholder', { name: 'Lin' }, 'Reply to Lin...'],
    ['en', 'route.defaultCity', {}, "Xi'an"],
    ['en', 'profile.nearbyDesc', {}, "When off, you won't appear in others' Nearby Riders list"],
    ['zh-CN', 'home.connectGuideFooter', {}, '点击「去授权」后将依次引导你完成设置。'],
    ['zh-CN', 'publishRoute.routePublishAgreement', {}, '《路线发布规范》'],
    ['zh-CN', 'social.postDetail.authorBadge', {}, '（作者）'],
    ['zh-CN', 'feedback.retryBtn', {}, '失败·重试'],
    ['en', 'feedback.charCount', { count: 9 }, '9/2000'],
    ['zh-CN', 'profile.heightRange', {}, '身高需在 50–250 cm 范围内'],
    ['en', 'profile.unitHint', { unit: 'cm', range: '50–250 cm' }, 'Unit: cm · Valid range 50–250 cm'],
    ['zh-CN', 'route.distanceToYou', { km: 3.2 }, '距您 3.2km'],
    ['en', 'device.copyFailed', {}, 'Copy failed. Please long-press the SN to copy manually'],
  ] as const)('%s %s', (locale, key, params, text) => {
    expect(i18n[locale].t(key, params)).toBe(text)
  })
})

describe('loading by namespace', () => {
  // For en the zh-CN record is present even when nothing is borrowed, as with home and device. The
  // last row names social twice and still expects it once, along with its zh-CN counterpart.
  it.each([
    ['zh-CN', ['home'], { 'zh-CN': ['home'] }],
    ['en', ['home', 'device'], { en: ['device', 'home'], 'zh-CN': [] }],
    ['en', ['social', 'social', 'common'], { en: ['common', 'social'], 'zh-CN': ['social'] }],
  ] as const)('%s %j brings exactly those namespaces and the zh-CN ones they fall back to', async (locale, namespaces, want) => {
    const got = await loadLocaleMessages(locale, namespaces)
    // Reduces every catalogue to its sorted namespace names, so the order of loading does not
    // matter.
    expect(Object.fromEntries(Object.entries(got).map(([l, catalogue]) => [l, Object.keys(catalogue ?? {}).sort()]))).toEqual(want)
  })

  it('an en page that names social still shows the zh-CN-only key', async () => {
    const messages = await loadLocaleMessages('en', ['social'])
    const { t } = createI18n({ legacy: false, locale: 'en', fallbackLocale: 'zh-CN', messages, missingWarn: false, fallbackWarn: false }).global
    expect(t('social.comment')).toBe('评论')
    // An ordinary key still shows the en text, so the borrowed zh-CN namespace does not override
    // it.
    expect(t('social.follow')).toBe(sources.en.get('social.follow'))
  })
})
