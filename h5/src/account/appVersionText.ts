// The app's version as the profile tab and the about page show it: "V" in front unless it has a v already.
import { UNKNOWN_APP_VERSION } from '@/core/stores/useAppStore'

/** '' while the version is unknown. */
export function appVersionText(appVersion: string | null | undefined): string {
  const version = (appVersion ?? '').trim()
  if (version === '' || version === UNKNOWN_APP_VERSION) return ''
  return /^[vV]/.test(version) ? version : `V${version}`
}
