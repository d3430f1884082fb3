import type { Ref } from 'vue'
// The inspection tab's draft: its fittings and checklist items kept on the device per user
// and terminal, put back when the tab opens again, sent or kept for later on save.
import type { InspectionEntry } from './inspectionDraft'
import type { AttachmentRow, MaintainProject } from '@/service/modules/terminal.types'
import { useDraft } from '@/composables/useDraft'
import { applyInspection, clearInspection, inspectionEntry, isEmptyInspection } from './inspectionDraft'

export function useInspectionDraft(terminalNumber: string, rows: Ref<AttachmentRow[]>, projects: Ref<MaintainProject[]>, loaded: Promise<unknown>) {
  return useDraft<InspectionEntry>({
    kind: 'inspection',
    target: String(terminalNumber),
    label: () => String(terminalNumber),
    entry: restored => inspectionEntry(rows.value, projects.value, restored),
    isEmpty: isEmptyInspection,
    apply: entry => applyInspection(rows.value, projects.value, entry),
    reset: () => clearInspection(rows.value, projects.value),
    ready: loaded,
  })
}
