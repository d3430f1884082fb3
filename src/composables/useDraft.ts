import type { DraftKind, DraftRecord } from '@/platform/drafts'
// A screen's entries kept as a draft while they are typed: restored when the screen opens
// again (after a restart too), kept for later when saved without signal, removed once the
// back end accepted them or the user discarded them. The screen supplies how its entries
// are read, applied and cleared; this holds the rest.
import type { Envelope } from '@/service/types'
import { showToast } from 'vant/es/toast'
import { nextTick, ref, watch } from 'vue'
import { t } from '@/i18n'
import { currentUser, draftId, readDraft, removeDraft, saveDraft } from '@/platform/drafts'
import { isSending, settlePictures } from '@/service/outbox'
import { keepsForLater } from '@/service/pending'
import { isOk } from '@/service/request'
import { useAppStore } from '@/store/app'
import 'vant/es/toast/style'

/** What the notice over the form says about restored entries. */
export interface DraftNoticeState {
  /** `pending`: saved without signal and waiting to be sent. */
  status: 'draft' | 'pending'
  /** The back end's words when it refused the send. */
  message: string
  /** A send broke off without an answer. */
  unsure: boolean
}

export interface DraftOptions<Entry> {
  kind: DraftKind
  /** The terminal number or the alarm id. */
  target: string
  /** Names the entry in the pending line (terminal number, alarm's terminal). */
  label: () => string
  /** The entries as they stand; `restored` holds what the stored draft had, for parts not shown. */
  entry: (restored: Entry | null) => Entry
  isEmpty: (entry: Entry) => boolean
  apply: (entry: Entry) => void
  /** Clears the entries on the screen (discard). */
  reset: () => void
  /** Settles once the screen's lists are in, so entries can be put back into them. */
  ready: Promise<unknown>
}

export type SubmitResult = 'accepted' | 'queued' | 'stopped'

export function useDraft<Entry>(options: DraftOptions<Entry>) {
  const user = currentUser()
  const notice = ref<DraftNoticeState | null>(null)
  let restored: Entry | null = null
  /** Autosave runs only once the stored draft has been put back, and not after a send. */
  let live = false
  let busy = false
  let writes: Promise<void> = Promise.resolve()

  function record(entry: Entry, over: Partial<DraftRecord> = {}): DraftRecord {
    const now = Date.now()
    return { id: draftId(user!, options.kind, options.target), user: user!, kind: options.kind, target: options.target, label: options.label(), entry, status: 'draft', message: '', savedAt: now, ...over }
  }

  function write(work: () => Promise<void>): Promise<void> {
    writes = writes.then(work).catch(error => console.error('draft store', error))
    return writes
  }

  async function restore(): Promise<void> {
    if (!user)
      return
    try {
      const [stored] = await Promise.all([readDraft(user, options.kind, options.target), options.ready])
      if (stored && !options.isEmpty(stored.entry as Entry)) {
        restored = stored.entry as Entry
        options.apply(restored)
        notice.value = { status: stored.status === 'draft' ? 'draft' : 'pending', message: stored.message, unsure: !!stored.unsure }
      }
    }
    catch (error) {
      console.error('draft store', error)
    }
    await nextTick()
    live = true
  }

  // Every change the user makes is kept at once; a change to a waiting entry takes it out
  // of the queue, since what waits is no longer what the user sees.
  watch(() => options.entry(restored), (entry) => {
    if (!live || !user)
      return
    const snapshot = JSON.parse(JSON.stringify(entry)) as Entry
    if (notice.value?.status === 'pending')
      notice.value = { status: 'draft', message: '', unsure: false }
    void write(() => saveDraft(record(snapshot)))
  }, { deep: true })

  void restore()

  async function discard(): Promise<void> {
    live = false
    if (user)
      await write(() => removeDraft(user, options.kind, options.target))
    restored = null
    options.reset()
    notice.value = null
    await nextTick()
    live = true
  }

  /**
   * Saves through `send`. Offline the entry waits as a pending send ("Will be sent when
   * online"); online its kept pictures are uploaded first and it is sent once, as before:
   * a failure leaves the form as it was. One submit at a time.
   */
  async function submit<Body>(body: Body, send: (settled: Body) => Promise<Envelope[] | null>): Promise<SubmitResult> {
    if (busy)
      return 'stopped'
    busy = true
    try {
      if (user && keepsForLater(useAppStore().netStatus)) {
        live = false
        const now = Date.now()
        await write(() => saveDraft(record(options.entry(restored), { status: 'pending', body, queuedAt: now, savedAt: now })))
        showToast(t('common.draftWillSend'))
        return 'queued'
      }
      let settled: unknown = body
      if (user) {
        // A waiting send of this entry already on its way is not sent a second time from here;
        // one still waiting is taken out of the queue before this send leaves.
        if (isSending(draftId(user, options.kind, options.target)))
          return 'stopped'
        await write(() => saveDraft(record(options.entry(restored))))
        const pictures = await settlePictures(user, options.kind, body)
        if (pictures.kind === 'refused')
          showToast(pictures.message || t('common.draftPictureNotSent'))
        if (pictures.kind !== 'ready')
          return 'stopped'
        settled = pictures.body
      }
      const answers = await send(settled as Body)
      if (!isOk(answers?.[0]))
        return 'stopped'
      live = false
      if (user)
        await write(() => removeDraft(user, options.kind, options.target))
      return 'accepted'
    }
    finally {
      busy = false
    }
  }

  return { notice, discard, submit }
}
