// One page's firmware offer as a yes-or-no question that the rider answers in the offer dialog.
import { getCurrentInstance, onActivated, onDeactivated, onUnmounted, reactive } from 'vue'
import { trimmedText } from '@/core/coerce'
import { normalizeChangelog } from './otaLabels'

export interface OtaPromptOffer {
  deviceImageUrl?: string | null
  currentVersion?: string | null
  latestVersion?: string | null
  changelog?: string | null
}

export function useOtaConfirmPrompt() {
  const state = reactive({ visible: false, deviceImageUrl: '', currentVersion: '', latestVersion: '', changelog: '' })
  let pending: ((answer: boolean) => void) | null = null
  // A question that comes while the page is left (a check answered after the rider moved on) is "no".
  let shown = true

  function settle(answer: boolean): void {
    const resolve = pending
    pending = null
    resolve?.(answer)
  }

  function prompt(offer: OtaPromptOffer): Promise<boolean> {
    settle(false)
    if (!shown) return Promise.resolve(false)
    state.deviceImageUrl = trimmedText(offer.deviceImageUrl)
    state.currentVersion = offer.currentVersion ?? ''
    state.latestVersion = offer.latestVersion ?? ''
    state.changelog = normalizeChangelog(offer.changelog)
    state.visible = true
    return new Promise<boolean>((resolve) => {
      pending = resolve
    })
  }

  function confirm(): void {
    state.visible = false
    settle(true)
  }

  function defer(): void {
    state.visible = false
    settle(false)
  }

  // Leaving the page answers "no"; a kept-alive page is left when it is hidden.
  function leave(): void {
    shown = false
    defer()
  }

  if (getCurrentInstance()) {
    onUnmounted(leave)
    onDeactivated(leave)
    onActivated(() => {
      shown = true
    })
  }

  return { state, prompt, confirm, defer }
}

export type OtaConfirmPrompt = ReturnType<typeof useOtaConfirmPrompt>
