// The little of the AMap JS API 2.0 that this app touches, typed loosely on purpose: the API is
// AMap's product and only the named operations are relied on.

/* eslint-disable @typescript-eslint/no-explicit-any */
export type AmapNamespace = {
  Map?: new (...args: any[]) => any
  plugin?: (names: string | string[], done: () => void) => void
} & Record<string, any>
/* eslint-enable @typescript-eslint/no-explicit-any */

declare global {
  interface Window {
    AMap?: AmapNamespace
    BMap?: unknown
    _AMapSecurityConfig?: { securityJsCode: string }
  }
}

export function hasAmapApi(): boolean {
  return typeof window !== 'undefined' && !!window.AMap && typeof window.AMap.Map === 'function'
}

/** The API's security code must be in place before its script runs, whoever adds the script. */
export function applyAmapSecurityConfig(securityJsCode: string): void {
  if (securityJsCode) window._AMapSecurityConfig = { securityJsCode }
}
