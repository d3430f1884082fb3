// Answer of the picture uploads.

/** `uploadImgHttp` / `upLoadImage`. */
export interface UploadResult {
  fileName?: string | null
  filePath?: string | null
}
