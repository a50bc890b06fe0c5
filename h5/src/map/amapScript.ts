// The track map's own way to the AMap API: one script element per address, shared while pending,
// forgotten when it fails. The shared loader waits for it instead of adding a second copy.
import { applyAmapSecurityConfig } from './amapTypes'
import { getProviderConfig } from './mapConfig'

let pending: Promise<void> | null = null

// The address carries the account's key; what reaches the console names the address without it.
function withoutKey(src: string): string {
  return src.replace(/([?&](?:key|ak)=)[^&#]*/gi, '$1***')
}

export function addAmapScript(src: string): Promise<void> {
  if (pending) return pending
  applyAmapSecurityConfig(getProviderConfig().securityJsCode)
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => {
      script.remove()
      reject(new Error(`Failed to load script: ${withoutKey(src)}`))
    }
    document.head.appendChild(script)
  })
  pending = load
  load.catch(() => {
    if (pending === load) pending = null
  })
  return load
}

export function pendingAmapScript(): Promise<void> | null {
  return pending
}
