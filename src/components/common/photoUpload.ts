// Rules of the photo uploader: which files it takes, and where a stored picture is shown.

/** 20 MiB: the largest picture either uploader sends (exactly this size is taken). */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024

export interface PhotoRules {
  /** Types taken, compared exactly; an empty list takes any file. */
  types: readonly string[]
  maxBytes: number
}

/** The inspection report's photos: four picture types, as the file chooser filters them. */
export const INSPECTION_PHOTO: PhotoRules = {
  types: ['image/png', 'image/jpg', 'image/jpeg', 'image/bmp'],
  maxBytes: MAX_PHOTO_BYTES,
}

/** An alarm's attachments: the file chooser imposes no type, only the size counts. */
export const ALARM_PHOTO: PhotoRules = {
  types: [],
  maxBytes: MAX_PHOTO_BYTES,
}

export type PhotoRefusal = 'type' | 'size'

/** Why a chosen file is refused, or null when it may be sent. The type is checked first. */
export function refusePhoto(file: { type: string, size: number }, rules: PhotoRules): PhotoRefusal | null {
  if (rules.types.length > 0 && !rules.types.includes(file.type))
    return 'type'
  if (!(file.size <= rules.maxBytes))
    return 'size'
  return null
}

/** The file chooser's filter: the accepted types, or any file. */
export function acceptOf(rules: PhotoRules): string {
  return rules.types.length > 0 ? rules.types.join(',') : '*/*'
}

/** A stored picture path shown from the picture server: its base followed directly by the path. */
export function pictureUrl(base: string, path: unknown): string {
  return typeof path === 'string' && path !== '' ? base + path : ''
}

/** The stored path of an upload answer, when the answer carries one. */
export function storedPath(data: { filePath?: unknown } | null | undefined): string | null {
  const path = data?.filePath
  return typeof path === 'string' && path !== '' ? path : null
}

/** A length of the 375-unit layout as a viewport length, for sizes given to the kit in script. */
export function layoutLength(units: number): string {
  return `${Number((units * 100 / 375).toFixed(5))}vw`
}
