// Pictures chosen without signal, for the photo uploader: kept on the device for the
// signed-in user, shown from the device, and uploaded (once) when the network is back. The
// entry keeps the picture's reference until it is sent; the stored path is recorded with
// the kept picture, so the mark goes as soon as the picture server has it.
import { onBeforeUnmount, reactive, watch } from 'vue'
import { currentUser, isKeptRef, keepPicture, readPicture, removePicture } from '@/platform/drafts'
import { uploadKept } from '@/service/outbox'
import { keepsForLater } from '@/service/pending'
import { useAppStore } from '@/store/app'

export function useKeptPhotos(model: () => readonly string[]) {
  const user = currentUser()
  const store = useAppStore()
  /** Reference to the address the preview shows it from (empty while it is read). */
  const urls = reactive(new Map<string, string>())
  const stored = reactive(new Set<string>())
  /** Refused by the back end on this screen: not sent again until the screen opens again. */
  const refused = new Set<string>()
  let gone = false

  function show(ref: string, blob: Blob): void {
    if (gone)
      return
    urls.set(ref, URL.createObjectURL(blob))
  }

  async function load(ref: string): Promise<void> {
    urls.set(ref, '')
    const picture = user ? await readPicture(user, ref) : null
    if (!picture)
      return
    show(ref, picture.blob)
    if (picture.uploaded)
      stored.add(ref)
  }

  /** One round at a time: a round that fails waits for the next return of the network. */
  let uploading = false
  async function uploadWaiting(): Promise<void> {
    if (!user || uploading)
      return
    uploading = true
    try {
      for (const ref of model().filter(isKeptRef)) {
        if (stored.has(ref) || refused.has(ref) || keepsForLater(store.netStatus))
          continue
        const result = await uploadKept(user, ref)
        if (result.kind === 'stored')
          stored.add(ref)
        else if (result.kind === 'refused')
          refused.add(ref)
      }
    }
    finally {
      uploading = false
    }
  }

  watch([() => model().filter(isKeptRef).join(' '), () => store.netStatus], async () => {
    const refs = model().filter(isKeptRef)
    await Promise.all(refs.filter(ref => !urls.has(ref)).map(load))
    if (!keepsForLater(store.netStatus))
      await uploadWaiting()
  }, { immediate: true })

  onBeforeUnmount(() => {
    gone = true
    urls.forEach(url => url && URL.revokeObjectURL(url))
  })

  return {
    url: (ref: string): string => urls.get(ref) ?? '',
    /** Kept on the device and not yet on the picture server. */
    waiting: (path: string | undefined): boolean => isKeptRef(path) && !stored.has(path),
    /** Offline: keeps the file and gives its reference; online (or with no store) null, and the file is uploaded as usual. */
    async keepIfOffline(file: File): Promise<string | null> {
      if (!user || !keepsForLater(store.netStatus))
        return null
      const ref = await keepPicture(user, file, file.name)
      if (ref)
        show(ref, file)
      return ref
    },
    /** A kept picture removed from the form is removed from the device. */
    forget(path: string): void {
      if (user && isKeptRef(path))
        removePicture(user, path).catch(error => console.error('draft store', error))
    },
  }
}
