// Picture uploads: one multipart field `multipartFile` holding the file. The two differ
// only in the screen that calls them (inspection report, alarm handling).
import type { UploadResult } from './uploadImg.types'
import { operation, SIGNED, SIGNED_QUIET } from '../operation'
import { FILE_UPLOAD } from '../paths'

interface PictureArgs { Data: { multipartFile: Blob } }

export const uploadImgHttp = operation<UploadResult, PictureArgs>('POST', FILE_UPLOAD, SIGNED, true)
export const upLoadImage = operation<UploadResult, PictureArgs>('POST', FILE_UPLOAD, SIGNED, true)
/** A picture kept on the device while offline, sent once the network is back: no loading toast blocks the screen the user is on. */
export const keptPictureUpload = operation<UploadResult, PictureArgs>('POST', FILE_UPLOAD, SIGNED_QUIET, true)
