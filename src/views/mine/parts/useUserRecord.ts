// The signed-in user's record, fetched fresh each time the personal centre or the profile
// is built, with the roles derived from it. Addressed by the `id` of the stored record.
import type { UserRecord } from '@/service/modules/personalCenter.types'
import { computed, ref } from 'vue'
import { getUserInfo as storedUser } from '@/platform/storage'
import { getUserInfo } from '@/service/modules/personalCenter'
import { isOk } from '@/service/request'
import { displayText } from '@/utils/display'
import { portraitSource, roleList } from '@/views/index/mine'

export function useUserRecord() {
  const record = ref<UserRecord | null>(null)
  const roles = computed(() => roleList(record.value?.roleNames))
  const portrait = computed(() => portraitSource(record.value?.headPortrait))

  async function load(): Promise<void> {
    const id = storedUser()?.id
    if (id === undefined || id === null)
      return
    const answer = (await getUserInfo({ Path: id }))?.[0]
    // Anything but an object leaves the screen empty.
    if (isOk(answer) && answer.data && typeof answer.data === 'object')
      record.value = answer.data
  }

  void load()
  return { record, roles, portrait }
}

/** A field of the record as text: missing or null shows empty. */
export function shown(value: unknown): string {
  return typeof value === 'boolean' ? '' : displayText(value)
}
