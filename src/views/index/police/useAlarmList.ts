// State and actions of the alarm list: the first batch, paging, the two drop-downs, the
// range calendar and the way to one alarm. Built afresh at every visit.
import type { AlarmFilter, AlarmRange } from './alarmList'
import type { AlarmRecord } from '@/service/modules/police.types'
import type { DictItem } from '@/service/modules/reference.types'
import type { Envelope } from '@/service/types'
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { usePagedList } from '@/composables/usePagedList'
import { t } from '@/i18n'
import { onAlarmsArrived } from '@/service/alarmWatch'
import { INIT_POLICE_REFERENCES, InitPolice, noticeList } from '@/service/modules/police'
import { isOk } from '@/service/request'
import { dropdownEntries } from '@/utils/reference'
import { alarmRoute, calendarPreset, chosenRange, initialFilter, lastSevenDays, listQuery, rangeLabel } from './alarmList'

function listOf<T>(answer: Envelope<T[] | null> | undefined): T[] {
  return isOk(answer) && Array.isArray(answer.data) ? answer.data : []
}

export function useAlarmList() {
  const router = useRouter()
  const range = ref<AlarmRange>(lastSevenDays())
  const filter = reactive<AlarmFilter>(initialFilter())
  const typeItems = shallowRef<DictItem[]>([])
  const statusItems = shallowRef<DictItem[]>([])
  // The all-option is labelled as the drop-down, so its title reads so until something is picked.
  const typeOptions = computed(() => dropdownEntries(typeItems.value, t('common.Alarmtype')))
  const statusOptions = computed(() => dropdownEntries(statusItems.value, t('common.Processingstate')))
  const rangeText = computed(() => rangeLabel(range.value))

  const calendarOpen = ref(false)
  const calendarDays = ref<Date[]>(calendarPreset())

  // No page is asked for while the first batch runs.
  const pager = usePagedList<AlarmRecord>(async (page) => {
    const result = await noticeList(listQuery(page, range.value, filter))
    return result && isOk(result[0]) ? result[0].data : null
  }, { loading: true })

  async function init(): Promise<void> {
    const asked = pager.generation()
    const result = await InitPolice(listQuery(1, range.value, filter), ...INIT_POLICE_REFERENCES)
    if (!result) {
      pager.accept(null, 1, asked)
      return
    }
    const [list, types, states] = result
    typeItems.value = listOf(types)
    statusItems.value = listOf(states)
    pager.accept(isOk(list) ? list.data : null, 1, asked)
  }

  function pick(name: keyof AlarmFilter, value: string | number): void {
    filter[name] = value
    void pager.reload()
  }

  function openCalendar(): void {
    // Whatever range is in force, the calendar opens on the last seven days.
    calendarDays.value = calendarPreset()
    calendarOpen.value = true
  }

  function confirmRange(days: Date[] | Date): void {
    const [first, last] = Array.isArray(days) ? days : [days, days]
    if (!first)
      return
    range.value = chosenRange(first, last ?? first)
    calendarOpen.value = false
    void pager.reload()
  }

  function open(record: AlarmRecord): void {
    void router.push(alarmRoute(record))
  }

  // While the list is shown, new alarms refresh it instead of showing a notification.
  onScopeDispose(onAlarmsArrived(() => void pager.refresh()))

  void init()

  return { filter, typeOptions, statusOptions, rangeText, calendarOpen, calendarDays, pager, pick, openCalendar, confirmRange, open }
}
