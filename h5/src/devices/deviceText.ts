// Catalogue texts for code that runs outside a page (the firmware session, the notices).
import { catalogTranslator } from '@/core/i18n'

export function deviceText(key: string, params?: Record<string, unknown>): string {
  return params ? catalogTranslator.global.t(key, params) : catalogTranslator.global.t(key)
}
