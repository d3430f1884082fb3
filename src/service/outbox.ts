// Sends that waited for the network: each kept picture of a pending inspection or handling
// is uploaded, then the entry is sent once, and its outcome shown. Only the signed-in user's
// own are sent; an entry the user changed or discarded meanwhile is left to them.
import type { SendOutcome } from './pending'
import type { Envelope } from './types'
import type { DraftKind, DraftRecord, UploadedPicture } from '@/platform/drafts'
import type { AlarmHandling } from '@/service/modules/police.types'
import type { InspectionReport } from '@/service/modules/terminal.types'
import { showToast } from 'vant/es/toast'
import { ref, watch } from 'vue'
import { t } from '@/i18n'
import { isOnline, networkNow } from '@/platform/bridge'
import { currentUser, keptRefs, listDrafts, markPictureUploaded, readDraft, readPicture, removeDraft, saveDraft } from '@/platform/drafts'
import { isSignedIn } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { noticeEditLater } from './modules/police'
import { reportWriteLater } from './modules/terminal'
import { keptPictureUpload } from './modules/uploadImg'
import { afterOutcome, KIND_KEYS, outcomeOf, recoveredAtLaunch, settledBody } from './pending'
import { isOk } from './request'
import 'vant/es/toast/style'

export type PictureUpload
  = | { kind: 'stored', picture: UploadedPicture }
    | { kind: 'refused', message: string }
  /** No answer: tried again the next time the network comes back. */
    | { kind: 'failed' }
  /** The picture is no longer on the device. */
    | { kind: 'missing' }

const SENDERS: Record<DraftKind, (body: unknown) => Promise<Envelope[] | null>> = {
  inspection: body => reportWriteLater({ Data: body as InspectionReport }),
  alarm: body => noticeEditLater({ Data: body as AlarmHandling }),
}

const uploading = new Map<string, Promise<PictureUpload>>()
const sending = new Set<string>()
/** Counts the outcomes so far: screens that list what waits read it again when it moves. */
export const outboxChanges = ref(0)
/** True while the outbox is sending this draft (its pictures or its body). */
export function isSending(id: string): boolean {
  return sending.has(id)
}

/** Outcomes reached while the app was in the background, shown when it is next in front. */
let unseen: string[] = []

/**
 * Uploads a kept picture once: a second caller (the screen's uploader and the outbox at the
 * same moment) shares the first one's upload, and a picture already stored is not sent again.
 */
export function uploadKept(user: string, ref: string): Promise<PictureUpload> {
  const key = `${user}/${ref}`
  let running = uploading.get(key)
  if (!running) {
    running = uploadOnce(user, ref).finally(() => uploading.delete(key))
    uploading.set(key, running)
  }
  return running
}

async function uploadOnce(user: string, ref: string): Promise<PictureUpload> {
  const kept = await readPicture(user, ref)
  if (!kept)
    return { kind: 'missing' }
  if (kept.uploaded)
    return { kind: 'stored', picture: kept.uploaded }
  const file = new File([kept.blob], kept.name || 'picture', { type: kept.blob.type })
  const answer = (await keptPictureUpload({ Data: { multipartFile: file } }))?.[0]
  if (!answer)
    return { kind: 'failed' }
  const path = isOk(answer) && typeof answer.data?.filePath === 'string' && answer.data.filePath !== '' ? answer.data.filePath : null
  if (!path)
    return { kind: 'refused', message: answer.msg }
  const picture = { fileName: typeof answer.data?.fileName === 'string' ? answer.data.fileName : '', path }
  await markPictureUploaded(user, ref, picture)
  return { kind: 'stored', picture }
}

export type SettledBody
  = | { kind: 'ready', body: unknown }
    | { kind: 'refused', message: string }
    | { kind: 'failed' }

/** Uploads every kept picture of a body (one after another) and gives the body with their stored paths. */
export async function settlePictures(user: string, kind: DraftKind, body: unknown): Promise<SettledBody> {
  const uploaded = new Map<string, UploadedPicture>()
  for (const ref of keptRefs(body)) {
    const result = await uploadKept(user, ref)
    if (result.kind === 'failed')
      return { kind: 'failed' }
    if (result.kind === 'missing')
      return { kind: 'refused', message: '' }
    if (result.kind === 'refused')
      return { kind: 'refused', message: result.message }
    uploaded.set(ref, result.picture)
  }
  return { kind: 'ready', body: settledBody(kind, body, uploaded) }
}

function announce(text: string): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden')
    unseen.push(text)
  else
    showToast(text)
}

function showUnseen(): void {
  if (document.visibilityState !== 'visible' || !unseen.length)
    return
  const texts = unseen
  unseen = []
  texts.forEach(text => showToast(text))
}

/** "Inspection 880001: sent", in the current language. */
export function outcomeText(record: Pick<DraftRecord, 'kind' | 'label'>, outcome: SendOutcome): string | null {
  const what = `${t(KIND_KEYS[record.kind])} ${record.label}`.trim()
  if (outcome.kind === 'accepted')
    return `${what}：${t('common.pendingSent')}`
  if (outcome.kind === 'refused')
    return `${what}：${t('common.pendingRefused')}`
  if (outcome.kind === 'unsure')
    return `${what}：${t('common.pendingUnsure')}`
  return null
}

async function finish(record: DraftRecord, outcome: SendOutcome): Promise<void> {
  const now = await readDraft(record.user, record.kind, record.target)
  // Changed on the screen while it was on its way: the newer entries are the user's, kept as they are.
  if (now && now.savedAt === record.savedAt) {
    const next = afterOutcome(record, outcome)
    if (next)
      await saveDraft(next)
    else
      await removeDraft(record.user, record.kind, record.target)
  }
  outboxChanges.value++
  const text = outcomeText(record, outcome)
  if (text)
    announce(text)
}

/** True when the stored record is still the one queued: not changed, discarded or sent meanwhile. */
async function stillQueued(record: DraftRecord): Promise<DraftRecord | null> {
  const now = await readDraft(record.user, record.kind, record.target)
  return now && now.status === 'pending' && now.savedAt === record.savedAt ? now : null
}

async function sendPending(record: DraftRecord): Promise<void> {
  if (sending.has(record.id))
    return
  sending.add(record.id)
  try {
    const settled = await settlePictures(record.user, record.kind, record.body)
    if (settled.kind === 'failed')
      return
    const queued = await stillQueued(record)
    if (!queued)
      return
    if (settled.kind === 'refused') {
      await finish(queued, { kind: 'refused', message: settled.message })
      return
    }
    // Marked before it leaves: if the app dies on the way, the next launch knows the
    // outcome is unknown and never sends it again by itself.
    await saveDraft({ ...queued, status: 'sending' })
    const outcome = outcomeOf(await SENDERS[record.kind](settled.body))
    await finish(queued, outcome)
  }
  finally {
    sending.delete(record.id)
  }
}

/** Sends the signed-in user's pending entries, one after another, while the device is online. */
export async function flushPending(): Promise<void> {
  const user = currentUser()
  // At launch the network field says online until the first change event; the device is asked too.
  if (!user || !isSignedIn() || useAppStore().netStatus === 0 || !isOnline(await networkNow()))
    return
  for (const record of await listDrafts(user)) {
    // Sign-out or a lost network stops the round; what is left waits for the next one.
    if (record.status !== 'pending' || currentUser() !== user || !isSignedIn() || useAppStore().netStatus === 0)
      continue
    await sendPending(record)
  }
}

/** Sends cut off by the end of the app's last run become drafts with a warning. */
async function recoverInterrupted(): Promise<void> {
  const user = currentUser()
  if (!user)
    return
  for (const record of await listDrafts(user)) {
    if (record.status === 'sending' && !sending.has(record.id))
      await saveDraft(recoveredAtLaunch(record))
  }
}

/**
 * Started once by the shell: at launch (after a restart), and each time the network comes
 * back, the pending entries go out. Returns the stop function.
 */
export function startOutbox(): () => void {
  const store = useAppStore()
  const run = (): void => {
    flushPending().catch(error => console.error('pending sends', error))
  }
  // At launch, and again whenever someone else signs in: their sends cut off last time are
  // recovered, then what waits goes out.
  let user: string | null = null
  const signedInNow = (): void => {
    const now = currentUser()
    if (!now || now === user)
      return
    user = now
    recoverInterrupted().then(run, error => console.error('pending sends', error))
  }
  signedInNow()
  const stopUser = watch(() => store.routeIndex, signedInNow)
  const stopNetwork = watch(() => store.netStatus, (now, before) => {
    if (now === 1 && before === 0)
      run()
  })
  const stop = (): void => {
    stopUser()
    stopNetwork()
  }
  // Back in front: show what happened meanwhile, and try again (the signal may have come
  // back while the phone held the app still).
  const shown = (): void => {
    showUnseen()
    if (document.visibilityState === 'visible')
      run()
  }
  document.addEventListener('visibilitychange', shown)
  return () => {
    stop()
    document.removeEventListener('visibilitychange', shown)
  }
}
