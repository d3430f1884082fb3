import type { Ref, ShallowRef } from 'vue'
// The handling screen's draft: pictures and remark kept on the device per user and alarm,
// put back when the alarm is opened again, sent or kept for later on "Mark as handled".
import type { Attachment } from './alarmHandling'
import type { HandlingEntry } from './handlingDraft'
import type { AlarmDetail } from '@/service/modules/police.types'
import { useDraft } from '@/composables/useDraft'
import { handlingEntry, isEmptyHandling, restoredHandling } from './handlingDraft'

export function useHandlingDraft(alarmId: string, detail: ShallowRef<AlarmDetail | null>, annex: ShallowRef<Attachment[]>, paths: Ref<string[]>, remark: Ref<string>) {
  const set = (entry: HandlingEntry): void => {
    annex.value = entry.annex
    paths.value = entry.annex.map(a => a.path)
    remark.value = entry.remark
  }
  return useDraft<HandlingEntry>({
    kind: 'alarm',
    target: alarmId,
    label: () => {
      const name = detail.value?.terminalName
      return typeof name === 'string' && name !== '' ? name : `#${alarmId}`
    },
    entry: () => handlingEntry(annex.value, remark.value),
    isEmpty: isEmptyHandling,
    apply: entry => set(restoredHandling(entry)),
    reset: () => set({ annex: [], remark: '' }),
    ready: Promise.resolve(),
  })
}
