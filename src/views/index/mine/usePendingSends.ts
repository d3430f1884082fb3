// What the signed-in user has waiting to be sent, for the personal centre: the "Pending"
// line, and the confirmation before a sign-out that would lose those sends.
import type { PendingRow } from './pendingLine'
import { showConfirmDialog } from 'vant/es/dialog'
import { onMounted, ref, watch } from 'vue'
import { t } from '@/i18n'
import { currentUser, listDrafts } from '@/platform/drafts'
import { outboxChanges } from '@/service/outbox'
import { waitingToSend } from '@/service/pending'
import { signOut } from '@/service/session'
import { pendingRows } from './pendingLine'
import 'vant/es/dialog/style'

async function waiting() {
  const user = currentUser()
  return user ? waitingToSend(await listDrafts(user)) : []
}

export function usePendingSends() {
  const rows = ref<PendingRow[]>([])

  async function load(): Promise<void> {
    const user = currentUser()
    rows.value = user ? pendingRows(await listDrafts(user), Date.now()) : []
  }
  const reload = (): void => {
    load().catch(error => console.error('draft store', error))
  }
  onMounted(reload)
  watch(outboxChanges, reload)

  /** Sign-out, after a confirmation that names how many waiting sends it would lose. */
  async function confirmSignOut(): Promise<void> {
    let count = 0
    try {
      count = (await waiting()).length
    }
    catch (error) {
      console.error('draft store', error)
    }
    if (count > 0) {
      const confirmed = await showConfirmDialog({
        title: t('common.withdrawAccount'),
        message: `${t('common.signOutPendingLost')} ${count}`,
        confirmButtonText: t('common.confirm'),
        cancelButtonText: t('common.cancel'),
      }).then(() => true, () => false)
      if (!confirmed)
        return
    }
    signOut('user')
  }

  return { rows, confirmSignOut }
}
