// State and action of the "Alarm notifications" switch: the user's choice, the system's
// permission (read when the personal centre opens), and switching, which may ask for it.
import type { NotifyPermission } from '@/platform/notify'
import { computed, ref } from 'vue'
import { alertsEnabled, notifyPermission, setAlertsEnabled } from '@/service/alarmWatch'
import { alarmSwitchView } from './alarmSwitch'

export function useAlarmSwitch() {
  const enabled = ref(alertsEnabled())
  // Until the system has answered, the switch shows off rather than promise anything.
  const permission = ref<NotifyPermission>('prompt')
  const busy = ref(false)
  const view = computed(() => alarmSwitchView(enabled.value, permission.value))

  void notifyPermission().then((p) => {
    permission.value = p
  })

  async function toggle(on: boolean): Promise<void> {
    busy.value = true
    enabled.value = on
    try {
      permission.value = await setAlertsEnabled(on)
    }
    finally {
      busy.value = false
    }
  }

  return { view, busy, toggle }
}
