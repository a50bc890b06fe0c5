// Errors anywhere end in the console, tagged; the app keeps running and nothing is sent anywhere.
import type { App } from 'vue'

export function installErrorHooks(app: App): void {
  app.config.errorHandler = (err, _instance, info) => {
    console.error('[Vue Error]', err, info)
  }
  app.config.warnHandler = (msg, _instance, trace) => {
    console.warn('[Vue Warn]', msg, trace)
  }
  window.addEventListener('error', (event) => {
    console.error('[Window Error]', event.message, event.error, event.filename, event.lineno)
  })
  window.addEventListener('unhandledrejection', (event) => {
    console.error('[Unhandled Rejection]', event.reason)
  })
}
