// Loads one alarm for either of its screens, from the route's `id`.
import type { AlarmDetail } from '@/service/modules/police.types'
import { shallowRef } from 'vue'
import { useRoute } from 'vue-router'
import { noticeDetails } from '@/service/modules/police'
import { isOk } from '@/service/request'
import { isRecord } from '@/utils/records'

export function useAlarmDetail() {
  const route = useRoute()
  const detail = shallowRef<AlarmDetail | null>(null)
  const raw = route.query.id
  const id = (Array.isArray(raw) ? raw[0] : raw) ?? ''

  async function load(): Promise<void> {
    const result = await noticeDetails({ Path: id })
    const answer = result?.[0]
    // Only a record can fill the rows; anything else leaves them empty.
    if (isOk(answer) && isRecord(answer.data))
      detail.value = answer.data
  }

  void load()
  return { detail, id: String(id) }
}
