// One legal document for the page: resolved for the asked region and locale, loaded, rendered and
// cleaned. Only the newest load's result reaches the page.
import { computed, ref, watch } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRoute } from 'vue-router'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { isLegalDocId, loadLegalDoc, loadLegalManifest, resolveLegalDoc, type ResolvedLegalDoc } from '../legal/resolveLegalDoc'
import { renderLegalMarkdown } from '../legal/renderLegalMarkdown'
import { hidesHeader, legalMetaLine, queryText } from '../legal/legalPageQuery'

/**
 * The page's whole legal document state lives here and is rebuilt by load() whenever the route or
 * the app language changes. The computed values read only the route and doc, so they follow
 * without extra calls.
 */
export function useLegalDoc() {
  const { t, locale } = useI18n()
  const route = useRoute()
  const loads = useLatestLoad()

  const loading = ref(true)
  const error = ref('')
  const html = ref('')
  const doc = ref<ResolvedLegalDoc | null>(null)
  const notFoundTitle = ref(false)

  // A route param can also be an array or absent; both become an empty string, which load() then
  // puts through the id check.
  const docId = computed(() => (typeof route.params.docId === 'string' ? route.params.docId : ''))
  const region = computed(() => queryText(route.query, 'region'))
  const askedLocale = computed(() => queryText(route.query, 'locale'))
  const headerHidden = computed(() => hidesHeader(route.query))
  const title = computed(() => (doc.value && !notFoundTitle.value ? doc.value.meta.title : t('agreement.docFallbackTitle')))
  const metaLine = computed(() => {
    if (!doc.value) return ''
    // The labels follow the document's own language, not the app's: an 'en' document opened under
    // another app locale still reads "Version" and "Published".
    const english = doc.value.locale === 'en'
    const labels = english ? { version: 'Version', date: 'Published' } : { version: t('agreement.versionLabel'), date: t('agreement.dateLabel') }
    return legalMetaLine(doc.value.meta, labels)
  })

  async function load(): Promise<void> {
    // Taken before the id check, so an unknown id also supersedes a load in flight; otherwise that
    // load's late text would replace the not-found message.
    const ticket = loads.start()
    loading.value = true
    error.value = ''
    html.value = ''
    doc.value = null
    notFoundTitle.value = false
    if (!isLegalDocId(docId.value)) {
      error.value = t('agreement.notFound')
      notFoundTitle.value = true
      loading.value = false
      return
    }
    try {
      const manifest = await loadLegalManifest()
      if (!ticket.isLatest) return
      const resolved = resolveLegalDoc(manifest, docId.value, { region: region.value, locale: askedLocale.value, appLocale: locale.value })
      if (!resolved) {
        error.value = t('agreement.notFound')
        return
      }
      // Set before the text arrives, so the title and meta line can show while it loads; they stay
      // beside the error when the text fails.
      doc.value = resolved
      const markdown = await loadLegalDoc(resolved.contentUrl)
      if (!ticket.isLatest) return
      html.value = renderLegalMarkdown(markdown)
    } catch (err) {
      if (!ticket.isLatest) return
      // The loaders' texts name addresses and statuses, and a network failure carries the browser's
      // own words: the console keeps them, the rider reads the page's text.
      console.warn('[LegalDoc] load failed:', err)
      error.value = t('agreement.loadFailed')
    } finally {
      // A superseded load leaves the flag alone, because the newer load is still using it.
      if (ticket.isLatest) loading.value = false
    }
  }

  watch([docId, region, askedLocale, locale], () => void load(), { immediate: true })

  return { loading, error, html, doc, title, metaLine, headerHidden }
}
