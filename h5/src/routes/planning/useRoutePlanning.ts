// The route-planning page's state: start and destination, the preference, and the sample
// suggestions, which appear on the first tap of the bottom button; the second opens native riding.
import { ref } from 'vue'
import { catalogTranslator } from '@/core/i18n'
import { nativeBridge } from '@/core/nativeBridge'
import { PLANNING_SUGGESTIONS, type PlanningPreference } from './routePlanningSamples'

function t(key: string): string {
  return catalogTranslator.global.t(key)
}

export function useRoutePlanning() {
  const start = ref(t('route.myLocation'))
  const destination = ref(t('route.planningDefaultEnd'))
  const preference = ref<PlanningPreference>('recommend')
  const suggestionsShown = ref(false)
  const selectedIndex = ref(0)

  function placesChanged(): void {
    suggestionsShown.value = false
    selectedIndex.value = 0
  }

  function setStart(text: string): void {
    start.value = text
    placesChanged()
  }

  function setDestination(text: string): void {
    destination.value = text
    placesChanged()
  }

  function choosePreference(key: PlanningPreference): void {
    preference.value = key
  }

  function selectSuggestion(index: number): void {
    if (PLANNING_SUGGESTIONS[index]) selectedIndex.value = index
  }

  function onBottomButton(): void {
    if (!suggestionsShown.value) {
      suggestionsShown.value = true
      return
    }
    const sample = PLANNING_SUGGESTIONS[selectedIndex.value]
    console.info(t('route.startNavLog'), { ...sample, name: t(sample.name) })
    // The native riding screen plans by itself: the samples are only an illustration.
    void nativeBridge.call('nav', 'toRide')
  }

  return { start, destination, preference, suggestionsShown, selectedIndex, setStart, setDestination, choosePreference, selectSuggestion, onBottomButton }
}
