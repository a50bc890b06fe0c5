// A web address from a document opens outside the web view: the native shell's browser, else a new window.
import { nativeBridge } from '@/core/nativeBridge'

export async function openExternalUrl(url: string): Promise<void> {
  const answer = await nativeBridge.call('nav', 'openUrl', { url })
  if (answer.code !== 0) window.open(url, '_blank', 'noopener,noreferrer')
}
