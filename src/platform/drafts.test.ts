// @vitest-environment node
// Node's Blob is the one IndexedDB can clone; the page's storage is a small stand-in here.
import type { DraftRecord } from './drafts'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { closeDraftStore, currentUser, draftId, forgetDraftsOf, forgetUser, keepPicture, keptRefs, listDrafts, markPictureUploaded, readDraft, readPicture, removeDraft, removePicture, replaceRefs, saveDraft } from './drafts'
import { MemoryStorage } from './memoryStorage'

/**
 * The id is built from the same user, kind and target the record carries, so `readDraft` and
 * `removeDraft`, which rebuild it from those three, find the record. The overrides are spread last
 * and therefore win over the defaults.
 */
function draft(over: Partial<DraftRecord> = {}): DraftRecord {
  const user = over.user ?? '7'
  const kind = over.kind ?? 'inspection'
  const target = over.target ?? '880001'
  return { id: draftId(user, kind, target), user, kind, target, label: target, entry: { rows: {} }, status: 'draft', message: '', savedAt: 1, ...over }
}

function picture(text = 'png bytes'): Blob {
  return new Blob([text], { type: 'image/png' })
}

const localStorage = new MemoryStorage()
// `currentUser` looks up the sign-in record in the page's storage, which this Node environment
// must supply. Defining the property replaces whatever global may already be there.
Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true })

beforeEach(() => {
  // The store caches its connection in a module variable, so it has to be dropped before the
  // factory is swapped; otherwise the next case would go on using the previous case's database.
  closeDraftStore()
  // A fresh, empty database for every case.
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
})

describe('draft store', () => {
  it('restores what was saved, per user, kind and target', async () => {
    // Stored under `7/alarm/12`. Each of the three failing reads below changes exactly one part of
    // that key.
    await saveDraft(draft({ entry: { remark: 'leak at valve' }, kind: 'alarm', target: '12' }))
    expect((await readDraft('7', 'alarm', '12'))?.entry).toEqual({ remark: 'leak at valve' })
    expect(await readDraft('8', 'alarm', '12')).toBeNull()
    expect(await readDraft('7', 'inspection', '12')).toBeNull()
    expect(await readDraft('7', 'alarm', '13')).toBeNull()
  })

  it('replaces an earlier save of the same entry', async () => {
    await saveDraft(draft({ entry: { n: 1 }, savedAt: 1 }))
    // Both saves have the id `7/inspection/880001`, and the store's key path is `id`, so the
    // second put overwrites the first instead of adding a record.
    await saveDraft(draft({ entry: { n: 2 }, savedAt: 2, status: 'pending' }))
    const all = await listDrafts('7')
    expect(all).toHaveLength(1)
    expect(all[0]).toMatchObject({ entry: { n: 2 }, status: 'pending' })
  })

  it('lists only the user\'s own, oldest change first', async () => {
    await saveDraft(draft({ target: 'b', savedAt: 20 }))
    await saveDraft(draft({ target: 'a', savedAt: 10 }))
    // Older than both of user 7's drafts, yet missing from that list: the user index selects the
    // records first, and only then are they sorted by `savedAt`.
    await saveDraft(draft({ user: '8', target: 'c', savedAt: 5 }))
    expect((await listDrafts('7')).map(d => d.target)).toEqual(['a', 'b'])
    expect((await listDrafts('8')).map(d => d.target)).toEqual(['c'])
  })

  it('removes an accepted or discarded draft together with its pictures, and nothing else', async () => {
    const mine = await keepPicture('7', picture('one'), 'one.png')
    const other = await keepPicture('7', picture('two'), 'two.png')
    // The reference sits three levels down, at `rows[4].path`. `removeDraft` gets no list of
    // pictures; it walks the stored entry for references and deletes those in the same transaction
    // as the draft.
    await saveDraft(draft({ target: 'x', entry: { rows: { 4: { path: mine } } } }))
    await saveDraft(draft({ target: 'y', entry: { rows: { 4: { path: other } } } }))
    await removeDraft('7', 'inspection', 'x')
    expect(await readDraft('7', 'inspection', 'x')).toBeNull()
    expect(await readPicture('7', mine!)).toBeNull()
    expect(await readDraft('7', 'inspection', 'y')).not.toBeNull()
    expect((await readPicture('7', other!))?.name).toBe('two.png')
  })

  it('keeps a picture as a blob and marks it uploaded', async () => {
    const ref = await keepPicture('7', picture('abc'), 'gauge.png')
    // 36 characters is a UUID: 32 hex digits and 4 hyphens after the prefix.
    expect(ref).toMatch(/^kept:[0-9a-f-]{36}$/)
    const kept = await readPicture('7', ref!)
    expect(kept?.blob.size).toBe(3)
    expect(kept?.uploaded).toBeUndefined()
    // Marking reads the record and puts back a copy with `uploaded` added, under the same
    // reference, so blob and name stay as they were.
    await markPictureUploaded('7', ref!, { fileName: 'gauge.png', path: '/a.png' })
    expect((await readPicture('7', ref!))?.uploaded).toEqual({ fileName: 'gauge.png', path: '/a.png' })
    await removePicture('7', ref!)
    expect(await readPicture('7', ref!)).toBeNull()
  })

  it('gives no user another user\'s picture', async () => {
    const ref = await keepPicture('7', picture())
    expect(await readPicture('8', ref!)).toBeNull()
    // For someone else's picture both calls resolve without an error: each reads the record,
    // compares its `user` and then writes nothing.
    await removePicture('8', ref!)
    await markPictureUploaded('8', ref!, { fileName: '', path: '/stolen.png' })
    expect((await readPicture('7', ref!))?.uploaded).toBeUndefined()
  })

  it('forgets everything of one user at sign-out and leaves the others', async () => {
    const ref = await keepPicture('7', picture())
    const theirs = await keepPicture('8', picture())
    // A pending send goes too, since `forgetUser` picks keys by the user index and does not look
    // at the status.
    await saveDraft(draft({ status: 'pending' }))
    await saveDraft(draft({ user: '8' }))
    await forgetUser('7')
    expect(await listDrafts('7')).toEqual([])
    expect(await readPicture('7', ref!)).toBeNull()
    expect(await listDrafts('8')).toHaveLength(1)
    expect(await readPicture('8', theirs!)).not.toBeNull()
  })

  it('forgets the signed-in user\'s drafts through the sign-out hook', async () => {
    // The stored id is the number 7, while drafts are kept under the text `'7'`; `currentUser` has
    // to give the text form for the index lookup to match.
    localStorage.setItem('userInfo', JSON.stringify({ id: 7, userName: 'field' }))
    await saveDraft(draft())
    await saveDraft(draft({ user: '8' }))
    await forgetDraftsOf(currentUser())
    expect(await listDrafts('7')).toEqual([])
    expect(await listDrafts('8')).toHaveLength(1)
  })
})

describe('whose drafts', () => {
  // An id wins over the sign-in name, a numeric id becomes text, and an empty id with no name
  // counts as nobody.
  it.each([
    [{ id: 7 }, '7'],
    [{ id: 'u-1', userName: 'x' }, 'u-1'],
    [{ userName: 'field' }, 'field'],
    [{ id: '' }, null],
    [null, null],
  ])('the record %j keeps drafts as %j', (info, expected) => {
    // With null nothing is written, so this row covers storage without any record, not the stored
    // text `null`.
    if (info)
      localStorage.setItem('userInfo', JSON.stringify(info))
    expect(currentUser()).toBe(expected)
  })
})

describe('picture references', () => {
  const A = 'kept:0b7c4a9e-1111-4c2d-9e3f-aaaaaaaaaaaa'
  const B = 'kept:0b7c4a9e-2222-4c2d-9e3f-bbbbbbbbbbbb'
  // `A` appears twice, in a row and in the annex, to show that a repeated reference is reported
  // once.
  const entry = { rows: { 1: { path: A }, 2: { path: '/stored.png' } }, annex: [{ fileName: 'x', path: B }, { path: A }], remark: 'kept: is a word' }

  it('finds each kept picture once, wherever it sits; a remark that looks alike is text', () => {
    // Sorted on both sides because the references come in the order the walk meets them, which
    // callers need not rely on.
    expect(keptRefs(entry).sort()).toEqual([A, B].sort())
    // One trailing space is enough: the pattern is anchored at both ends.
    expect(keptRefs({ remark: `${A} ` })).toEqual([])
  })

  it('replaces references in a copy, leaving the original and other values alone', () => {
    // `kept:b` has the prefix but no UUID after it, so it is never passed to the map function.
    const out = replaceRefs({ annex: [{ fileName: 'x', path: B }], remark: 'kept:b', n: 3, none: null }, () => '/up/b.png')
    expect(out).toEqual({ annex: [{ fileName: 'x', path: '/up/b.png' }], remark: 'kept:b', n: 3, none: null })
    expect(entry.annex[0]!.path).toBe(B)
  })
})
