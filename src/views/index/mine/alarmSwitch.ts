// What the personal centre's "Alarm notifications" switch shows, from the user's choice
// and the system's permission.
import type { NotifyPermission } from '@/platform/notify'

export interface AlarmSwitchView {
  /** On only when the alerts will really come: chosen and allowed. */
  checked: boolean
  /** A device that cannot show notifications has nothing to switch. */
  disabled: boolean
  /** Lookup key of the short explanation under the label, or empty. */
  note: string
}

export function alarmSwitchView(enabled: boolean, permission: NotifyPermission): AlarmSwitchView {
  return {
    checked: enabled && permission === 'granted',
    disabled: permission === 'unsupported',
    note: permission === 'denied'
      ? 'common.Alarmnotificationsdenied'
      : permission === 'unsupported' ? 'common.Alarmnotificationsunsupported' : '',
  }
}
