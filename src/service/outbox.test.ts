// @vitest-environment node
// Node's Blob is the one IndexedDB can clone; the page's storage is a small stand-in here.
import type { DraftRecord } from '@/platform/drafts'
import { IDBFactory } from 'fake-indexeddb'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDraftStore, draftId, keepPicture, listDrafts, markPictureUploaded, readDraft, readPicture, saveDraft } from '@/platform/drafts'
import { MemoryStorage } from '@/platform/memoryStorage'
import { useAppStore } from '@/store/app'
import { flushPending, startOutbox, uploadKept } from './outbox'

/**
 * Hoisted because `vi.mock` factories run before the file's other top-level code. The mocks read
 * the two answers at call time, so a test can change them between flushes; null means that no
 * answer came.
 */
const wire = vi.hoisted(() => ({
  uploads: [] as { name: string, size: number }[],
  sends: [] as { kind: string, body: unknown }[],
  uploadAnswer: [{ code: 200, msg: '', data: { fileName: 'srv.png', filePath: '/up/1.png' } }] as unknown,
  sendAnswer: [{ code: 200, msg: '', data: null }] as unknown,
  toasts: [] as string[],
}))

vi.mock('./modules/uploadImg', () => ({
  // Name and size are read from the File that `uploadOnce` builds, so a test can tell that the
  // kept name and bytes reached the upload.
  keptPictureUpload: async ({ Data }: { Data: { multipartFile: File } }) => {
    wire.uploads.push({ name: Data.multipartFile.name, size: Data.multipartFile.size })
    return wire.uploadAnswer
  },
}))
// Both senders push into the one `wire.sends` list, tagged by kind, so a single length check
// catches an extra send of either sort.
vi.mock('./modules/terminal', () => ({
  reportWriteLater: async ({ Data }: { Data: unknown }) => {
    wire.sends.push({ kind: 'inspection', body: Data })
    return wire.sendAnswer
  },
}))
vi.mock('./modules/police', () => ({
  noticeEditLater: async ({ Data }: { Data: unknown }) => {
    wire.sends.push({ kind: 'alarm', body: Data })
    return wire.sendAnswer
  },
}))
vi.mock('./request', () => ({ isOk: (e: { code?: number } | null | undefined) => !!e && e.code === 200 }))
vi.mock('vant/es/toast', () => ({ showToast: (text: string) => wire.toasts.push(text) }))
vi.mock('vant/es/toast/style', () => ({}))
// Texts come back as their keys, so an expected toast reads as key, label, full-width colon, key,
// exactly as `outcomeText` joins them.
vi.mock('@/i18n', () => ({ t: (key: string) => key }))

const storage = new MemoryStorage()
// Imports are evaluated before this line, so only storage reads made after the modules have loaded
// reach this object.
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })

/**
 * `flushPending` needs both a current user and a sign-in, so both entries are written. A second
 * call with another id switches the user.
 */
function signedIn(id: number): void {
  storage.setItem('token', 'Bearer abc')
  storage.setItem('userInfo', JSON.stringify({ id, userName: `u${id}` }))
}

/**
 * User, kind and target are settled first because the id is derived from them: an override of kind
 * 'inspection' and target '880001' changes the id too. The spread comes last, so any field given
 * in `over` wins.
 */
function pending(over: Partial<DraftRecord> = {}): DraftRecord {
  const user = over.user ?? '7'
  const kind = over.kind ?? 'alarm'
  const target = over.target ?? '12'
  return { id: draftId(user, kind, target), user, kind, target, label: 'T-12', entry: { annex: [], remark: 'leak' }, body: { annex: [], id: 12, remark: 'leak' }, status: 'pending', message: '', savedAt: 100, queuedAt: 100, ...over }
}

beforeEach(() => {
  // The draft store is closed before the factory is swapped, so the next draft call opens the new,
  // empty database and not the previous test's.
  closeDraftStore()
  globalThis.indexedDB = new IDBFactory()
  storage.clear()
  // A new store for each test keeps a `netType(0)` set by one test from holding back the sends of
  // the next.
  setActivePinia(createPinia())
  signedIn(7)
  wire.uploads.length = 0
  wire.sends.length = 0
  wire.toasts.length = 0
  wire.uploadAnswer = [{ code: 200, msg: '', data: { fileName: 'srv.png', filePath: '/up/1.png' } }]
  wire.sendAnswer = [{ code: 200, msg: '', data: null }]
})

describe('pending sends when the network is back', () => {
  it('uploads the kept pictures first, then sends once with their stored paths, and the draft goes', async () => {
    // The returned reference stands in the body as the picture's path until the upload replaces
    // it. 'abcd' is four bytes, hence the size 4 expected below.
    const ref = await keepPicture('7', new Blob(['abcd'], { type: 'image/png' }), 'gauge.png')
    await saveDraft(pending({ kind: 'inspection', target: '880001', label: '880001', body: { annexList: [{ path: ref, validTime: '2026-01-01', inspectionResults: 1, id: 4 }], tmList: [], terminalId: '880001' } }))
    await flushPending()
    expect(wire.uploads).toEqual([{ name: 'gauge.png', size: 4 }])
    expect(wire.sends).toEqual([{ kind: 'inspection', body: { annexList: [{ path: '/up/1.png', validTime: '2026-01-01', inspectionResults: 1, id: 4 }], tmList: [], terminalId: '880001' } }])
    expect(await listDrafts('7')).toEqual([])
    expect(await readPicture('7', ref!)).toBeNull()
    expect(wire.toasts).toEqual(['common.pendingInspection 880001：common.pendingSent'])
  })

  it('sends each entry once, however often the network comes back meanwhile', async () => {
    await saveDraft(pending())
    // All three rounds may list the entry while it is pending. `sendPending` checks and fills
    // `sending` without an await between, so one gets through; a round holding an outdated record
    // is stopped by `stillQueued`.
    await Promise.all([flushPending(), flushPending(), flushPending()])
    await flushPending()
    expect(wire.sends).toHaveLength(1)
  })

  it('an alarm handled meanwhile (409) becomes a draft again with the back end\'s words', async () => {
    wire.sendAnswer = [{ code: 409, msg: 'This alarm has already been handled', data: null }]
    await saveDraft(pending())
    await flushPending()
    const draft = await readDraft('7', 'alarm', '12')
    expect(draft).toMatchObject({ status: 'draft', message: 'This alarm has already been handled', entry: { remark: 'leak' } })
    expect(wire.toasts).toEqual(['common.pendingHandling T-12：common.pendingRefused'])
    // The entry is now a draft, and a round skips every status but pending, so the count stays at
    // one.
    await flushPending()
    expect(wire.sends).toHaveLength(1)
  })

  it('a send that got no answer is kept as an unsure draft and not sent again by itself', async () => {
    // Without an answer the back end may or may not have taken the entry, so an automatic repeat
    // could hand it in twice.
    wire.sendAnswer = null
    await saveDraft(pending())
    await flushPending()
    expect(await readDraft('7', 'alarm', '12')).toMatchObject({ status: 'draft', unsure: true })
    wire.sendAnswer = [{ code: 200, msg: '', data: null }]
    await flushPending()
    expect(wire.sends).toHaveLength(1)
  })

  it('waits while a picture cannot be uploaded, and sends nothing until it is', async () => {
    const ref = await keepPicture('7', new Blob(['x'], { type: 'image/png' }), 'a.png')
    await saveDraft(pending({ entry: { annex: [{ fileName: 'a.png', path: ref }], remark: '' }, body: { annex: [{ fileName: 'a.png', path: ref }], id: 12, remark: '' } }))
    // A null answer makes the upload 'failed', and `sendPending` returns before it writes
    // anything, so the entry keeps its pending status.
    wire.uploadAnswer = null
    await flushPending()
    expect(wire.sends).toEqual([])
    expect((await readDraft('7', 'alarm', '12'))?.status).toBe('pending')
    wire.uploadAnswer = [{ code: 200, msg: '', data: { fileName: 'srv.png', filePath: '/up/1.png' } }]
    // The failed upload left the `uploading` map when it ended, so this round starts a new one
    // instead of receiving the old result.
    await flushPending()
    expect(wire.sends).toEqual([{ kind: 'alarm', body: { annex: [{ fileName: 'srv.png', path: '/up/1.png' }], id: 12, remark: '' } }])
  })

  it('a picture refused by the back end makes the entry a draft again, unsent', async () => {
    const ref = await keepPicture('7', new Blob(['x']), 'a.png')
    await saveDraft(pending({ body: { annex: [{ fileName: 'a.png', path: ref }], id: 12, remark: '' } }))
    // An answer with a code other than 200 is a refusal, unlike null: the entry stops waiting and
    // carries the back end's message.
    wire.uploadAnswer = [{ code: 400, msg: 'not a picture', data: null }]
    await flushPending()
    expect(wire.sends).toEqual([])
    expect(await readDraft('7', 'alarm', '12')).toMatchObject({ status: 'draft', message: 'not a picture' })
  })

  it('does not upload again a picture the screen already stored', async () => {
    const ref = await keepPicture('7', new Blob(['x']), 'a.png')
    await markPictureUploaded('7', ref!, { fileName: 'done.png', path: '/up/done.png' })
    await saveDraft(pending({ body: { annex: [{ fileName: 'a.png', path: ref }], id: 12, remark: '' } }))
    await flushPending()
    expect(wire.uploads).toEqual([])
    expect(wire.sends[0]?.body).toEqual({ annex: [{ fileName: 'done.png', path: '/up/done.png' }], id: 12, remark: '' })
  })

  it('shares one upload between the screen and the outbox asking at once', async () => {
    const ref = await keepPicture('7', new Blob(['x']), 'a.png')
    // `uploadKept` stores its promise in the map before returning, so the second call finds it and
    // both get the same result.
    const [one, two] = await Promise.all([uploadKept('7', ref!), uploadKept('7', ref!)])
    expect(one).toEqual(two)
    expect(wire.uploads).toHaveLength(1)
  })

  it.each([
    ['while offline', () => useAppStore().netType(0)],
    ['when signed out', () => storage.removeItem('token')],
    ['for another user', () => signedIn(8)],
  ])('sends nothing %s', async (_when, arrange) => {
    await saveDraft(pending())
    // Runs after the save, so the entry is already waiting when the condition changes. For user 8
    // the round lists that user's drafts, and the one of user 7 is not among them.
    arrange()
    await flushPending()
    expect(wire.sends).toEqual([])
    expect((await readDraft('7', 'alarm', '12'))?.status).toBe('pending')
  })

  it('leaves a draft the user took back (changed on the screen) unsent', async () => {
    await saveDraft(pending({ status: 'draft', body: undefined }))
    await flushPending()
    expect(wire.sends).toEqual([])
  })

  it('an expired sign-in keeps it waiting for the same user', async () => {
    wire.sendAnswer = [{ code: 401, msg: 'expired', data: null }]
    await saveDraft(pending())
    await flushPending()
    // The entry was marked 'sending' before the request left, so pending here means that `finish`
    // wrote it back.
    expect((await readDraft('7', 'alarm', '12'))?.status).toBe('pending')
    expect(wire.toasts).toEqual([])
  })
})

describe('the outbox in the shell', () => {
  /** A page whose visibility the test sets; the outbox listens to its visibilitychange. */
  function fakeDocument(state: 'visible' | 'hidden') {
    const events = new EventTarget()
    const page = Object.assign(events, { visibilityState: state })
    // Configurable, or the `delete` after each test would fail and the page would stay for later
    // tests.
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true })
    return page
  }
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document
  })
  // `startOutbox` gives no promise to wait for, so thirty timer turns let its storage steps and
  // sends run through.
  const settle = async () => {
    for (let i = 0; i < 30; i++)
      await new Promise(done => setTimeout(done, 0))
  }

  it('sends what waits at launch, and shows an outcome reached in the background once the app is in front', async () => {
    const page = fakeDocument('hidden')
    await saveDraft(pending())
    const stop = startOutbox()
    await settle()
    expect(wire.sends).toHaveLength(1)
    expect(wire.toasts).toEqual([])
    // Set before the event, because the listener reads the state to decide whether to show the
    // kept texts.
    page.visibilityState = 'visible'
    page.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(wire.toasts).toEqual(['common.pendingHandling T-12：common.pendingSent'])
    stop()
  })

  it('turns a send cut off by the end of the last run into an unsure draft, and does not send it', async () => {
    fakeDocument('visible')
    // Looks like a run that ended between marking the entry and getting its answer: stored as
    // 'sending', but absent from the in-memory `sending` set. Recovery finishes before the launch
    // round starts, so that round finds a draft.
    await saveDraft(pending({ status: 'sending' }))
    const stop = startOutbox()
    await settle()
    expect(wire.sends).toEqual([])
    expect(await readDraft('7', 'alarm', '12')).toMatchObject({ status: 'draft', unsure: true })
    stop()
  })

  it('sends when the network comes back, not before', async () => {
    fakeDocument('visible')
    useAppStore().netType(0)
    await saveDraft(pending())
    const stop = startOutbox()
    await settle()
    expect(wire.sends).toEqual([])
    // The watcher reacts only to a change from 0 to 1, which is why the test goes offline before
    // the outbox starts.
    useAppStore().netType(1)
    await settle()
    expect(wire.sends).toHaveLength(1)
    stop()
  })
})
