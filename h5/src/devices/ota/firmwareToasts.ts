// The rider's view of the firmware session's native answers: the failure toasts of starting and of
// cancelling an upgrade, the native side's own message passed through the rider-text rule.
import type { BridgeResult } from '@/core/nativeBridge'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { BRIDGE_CODES } from '@/core/nativeBridge'
import { showFailToast } from '@/core/toast'
import { deviceText } from '@/devices/deviceText'
import { useOtaUpgrade } from './useOtaUpgrade'

/** A start that did not begin shows why; the rider's own cancel on the native side (499) stays silent. */
export function showStartFailure(answer: BridgeResult<unknown>): void {
  if (answer.code === BRIDGE_CODES.ok || answer.code === BRIDGE_CODES.cancelled) return
  showFailToast(friendlyErrorMessage(answer.message, deviceText('device.otaStartFailed')))
}

export async function cancelFirmwareUpgrade(): Promise<void> {
  const ota = useOtaUpgrade()
  if (ota.state.cancelling) return
  try {
    const answer = await ota.cancel()
    if (answer.code !== BRIDGE_CODES.ok) showFailToast(friendlyErrorMessage(answer.message, deviceText('device.otaCancelFailed')))
  } catch {
    showFailToast(deviceText('device.otaCancelFailed'))
  }
}
