// Entries and pictures kept on the device per user, so that field work done without signal
// is neither lost nor sent for someone else. One IndexedDB database serves the browser and
// the phones alike: the Capacitor web view has the same IndexedDB, it keeps pictures as
// blobs without a base64 detour, and it is private to the app. Texts (the entries) and
// pictures live in two object stores; a picture is referenced from an entry by its `kept:` id.
import { draftOwner } from './storage'

export type DraftKind = 'inspection' | 'alarm'

/**
 * `draft`: kept while the user works on it. `pending`: saved without signal, to be sent once
 * the network is back. `sending`: on its way; found so at launch, its outcome is unknown.
 */
export type DraftStatus = 'draft' | 'pending' | 'sending'

export interface DraftRecord<Entry = unknown, Body = unknown> {
  /** `${user}/${kind}/${target}`. */
  id: string
  user: string
  kind: DraftKind
  /** The terminal number or the alarm id. */
  target: string
  /** What the pending line names: a terminal or alarm the user recognises. */
  label: string
  /** The screen's entries, as it restores them. */
  entry: Entry
  /** The body to send, set while pending or sending. */
  body?: Body
  status: DraftStatus
  /** The back end's message when it refused a pending send. */
  message: string
  /** A pending send broke off without an answer: it may have arrived. */
  unsure?: boolean
  /** When the entries were last changed (ms since the epoch). */
  savedAt: number
  /** When it was queued for sending. */
  queuedAt?: number
}

export interface UploadedPicture {
  fileName: string
  path: string
}

export interface KeptPicture {
  /** The reference an entry holds: `kept:` and a random id. */
  ref: string
  user: string
  blob: Blob
  name: string
  /** Set once the picture has reached the picture server, so it is never sent twice. */
  uploaded?: UploadedPicture
}

const DB_NAME = 'tessavo-drafts'
const DRAFTS = 'drafts'
const PICTURES = 'pictures'
const REF_PREFIX = 'kept:'

let opened: Promise<IDBDatabase | null> | null = null

function indexedDb(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null
  }
  catch {
    return null
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

/** The database, or null where the web view offers none (some private modes): nothing is kept then. */
function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise<IDBDatabase | null>((resolve) => {
    const factory = indexedDb()
    if (!factory) {
      resolve(null)
      return
    }
    const req = factory.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      const db = req.result
      db.createObjectStore(DRAFTS, { keyPath: 'id' }).createIndex('user', 'user')
      db.createObjectStore(PICTURES, { keyPath: 'ref' }).createIndex('user', 'user')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => {
      console.error('draft store', req.error)
      resolve(null)
    }
  })
  return opened
}

/** Forgets the open connection (tests delete the database between cases). */
export function closeDraftStore(): void {
  void opened?.then(db => db?.close())
  opened = null
}

async function withStores<T>(mode: IDBTransactionMode, work: (drafts: IDBObjectStore, pictures: IDBObjectStore) => Promise<T>, fallback: T): Promise<T> {
  const db = await database()
  if (!db)
    return fallback
  const tx = db.transaction([DRAFTS, PICTURES], mode)
  // Listen before working: a short transaction may complete while the work awaits.
  const finished = done(tx)
  const [result] = await Promise.all([work(tx.objectStore(DRAFTS), tx.objectStore(PICTURES)), finished])
  return result
}

/** Whose drafts: the signed-in user's id (or sign-in name); null when nobody is signed in. */
export const currentUser = draftOwner

export function draftId(user: string, kind: DraftKind, target: string): string {
  return `${user}/${kind}/${target}`
}

const REF_PATTERN = /^kept:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/** Only the exact form counts, so a remark that happens to start with the prefix stays text. */
export function isKeptRef(value: unknown): value is string {
  return typeof value === 'string' && REF_PATTERN.test(value)
}

/** Every picture reference held anywhere in a value (entries, bodies), once each. */
export function keptRefs(value: unknown): string[] {
  const found = new Set<string>()
  const walk = (v: unknown): void => {
    if (isKeptRef(v))
      found.add(v)
    else if (Array.isArray(v))
      v.forEach(walk)
    else if (v !== null && typeof v === 'object')
      Object.values(v).forEach(walk)
  }
  walk(value)
  return [...found]
}

/** Replaces each picture reference found in a value by what `map` gives for it (a copy). */
export function replaceRefs<T>(value: T, map: (ref: string) => string): T {
  const walk = (v: unknown): unknown => {
    if (isKeptRef(v))
      return map(v)
    if (Array.isArray(v))
      return v.map(walk)
    if (v !== null && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    return v
  }
  return walk(value) as T
}

export async function saveDraft(record: DraftRecord): Promise<void> {
  // Entries come from reactive screen state: store a plain copy.
  const plain = JSON.parse(JSON.stringify(record)) as DraftRecord
  await withStores('readwrite', async (drafts) => {
    drafts.put(plain)
  }, undefined)
}

export async function readDraft(user: string, kind: DraftKind, target: string): Promise<DraftRecord | null> {
  return withStores('readonly', async drafts => (await request(drafts.get(draftId(user, kind, target))) as DraftRecord | undefined) ?? null, null)
}

/** The user's drafts and pending sends, oldest change first. */
export async function listDrafts(user: string): Promise<DraftRecord[]> {
  const all = await withStores('readonly', async drafts => request(drafts.index('user').getAll(user)) as Promise<DraftRecord[]>, [])
  return all.sort((a, b) => a.savedAt - b.savedAt)
}

/** Removes a draft with the pictures it holds (accepted, discarded). */
export async function removeDraft(user: string, kind: DraftKind, target: string): Promise<void> {
  await withStores('readwrite', async (drafts, pictures) => {
    const id = draftId(user, kind, target)
    const record = await request(drafts.get(id)) as DraftRecord | undefined
    drafts.delete(id)
    if (record)
      keptRefs([record.entry, record.body]).forEach(ref => pictures.delete(ref))
  }, undefined)
}

/** Keeps a chosen picture for the user; gives the reference an entry holds in place of a path. */
export async function keepPicture(user: string, file: Blob, name = ''): Promise<string | null> {
  const ref = `${REF_PREFIX}${crypto.randomUUID()}`
  const picture: KeptPicture = { ref, user, blob: file, name: name || (file instanceof File ? file.name : '') }
  const kept = await withStores('readwrite', async (_, pictures) => {
    pictures.put(picture)
    return true
  }, false)
  return kept ? ref : null
}

/** A kept picture of this user; another user's reference reads as none. */
export async function readPicture(user: string, ref: string): Promise<KeptPicture | null> {
  if (!isKeptRef(ref))
    return null
  const picture = await withStores('readonly', async (_, pictures) => request(pictures.get(ref)) as Promise<KeptPicture | undefined>, undefined)
  return picture && picture.user === user ? picture : null
}

export async function markPictureUploaded(user: string, ref: string, uploaded: UploadedPicture): Promise<void> {
  await withStores('readwrite', async (_, pictures) => {
    const picture = await request(pictures.get(ref)) as KeptPicture | undefined
    if (picture && picture.user === user)
      pictures.put({ ...picture, uploaded })
  }, undefined)
}

export async function removePicture(user: string, ref: string): Promise<void> {
  await withStores('readwrite', async (_, pictures) => {
    const picture = await request(pictures.get(ref)) as KeptPicture | undefined
    if (picture && picture.user === user)
      pictures.delete(ref)
  }, undefined)
}

/** Everything kept for one user goes: drafts, pending sends and pictures. */
export async function forgetUser(user: string | null): Promise<void> {
  if (user === null)
    return
  await withStores('readwrite', async (drafts, pictures) => {
    const [draftKeys, pictureKeys] = await Promise.all([
      request(drafts.index('user').getAllKeys(user)),
      request(pictures.index('user').getAllKeys(user)),
    ])
    draftKeys.forEach(key => drafts.delete(key))
    pictureKeys.forEach(key => pictures.delete(key))
  }, undefined)
}

/** Forgets what one user kept, reporting rather than throwing (the sign-out does not wait). */
export function forgetDraftsOf(user: string | null): Promise<void> {
  return forgetUser(user).catch(error => console.error('draft store', error))
}
