// Picture uploads: one multipart field `multipartFile` holding the file. The two differ
// only in the screen that calls them (inspection report, alarm handling).
import type { UploadResult } from '../types'
import { FILE_UPLOAD, operation, SIGNED } from '../operation'

export const uploadImgHttp = operation<UploadResult>('POST', FILE_UPLOAD, SIGNED, true)
export const upLoadImage = operation<UploadResult>('POST', FILE_UPLOAD, SIGNED, true)
