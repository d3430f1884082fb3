// Picture upload: one multipart field `multipartFile`, at most 20 MiB, pictures only (known
// by their first bytes, not by the declared type). Stored under a generated name; the
// client's file name never reaches the file system. The answer's `filePath` is what the
// picture server serves under /files/, so IMGURL + filePath shows the picture.

import type { Multipart } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { AppContext } from '../context'
import type { Bilingual } from '../reference'
import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import { recordUpload } from '../db/tables/upload'
import { ApiError, ok } from '../http'
import { sessionOf, signed } from '../session'

export const UPLOAD_PATH = '/config/server/app/file/upload'
export const UPLOAD_FIELD = 'multipartFile'
/** 20 MiB; a picture of exactly this size is taken. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

const UPLOAD_MESSAGES = {
  tooLarge: ['图片不能超过20MB', 'The picture must not be larger than 20 MB'],
  notPicture: ['只能上传图片（PNG、JPEG、BMP、GIF、WEBP）', 'Only pictures can be uploaded (PNG, JPEG, BMP, GIF, WEBP)'],
  missingFile: ['请在 multipartFile 中选择一张图片', 'Send one picture in the field multipartFile'],
} as const satisfies Record<string, Bilingual>

interface PictureKind {
  mime: string
  ext: string
  matches: (head: Buffer) => boolean
}

function startsWith(head: Buffer, bytes: number[], at = 0): boolean {
  return head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b)
}

const PICTURES: readonly PictureKind[] = [
  { mime: 'image/png', ext: 'png', matches: h => startsWith(h, [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]) },
  { mime: 'image/jpeg', ext: 'jpg', matches: h => startsWith(h, [0xFF, 0xD8, 0xFF]) },
  { mime: 'image/gif', ext: 'gif', matches: h => startsWith(h, [0x47, 0x49, 0x46, 0x38]) },
  { mime: 'image/bmp', ext: 'bmp', matches: h => startsWith(h, [0x42, 0x4D]) && h.length >= 26 },
  { mime: 'image/webp', ext: 'webp', matches: h => startsWith(h, [0x52, 0x49, 0x46, 0x46]) && startsWith(h, [0x57, 0x45, 0x42, 0x50], 8) },
]

/** The picture kind of a file by its first bytes, or null when it is no picture we show. */
export function pictureKind(content: Buffer): PictureKind | null {
  return PICTURES.find(kind => kind.matches(content)) ?? null
}

function isMultipartError(error: unknown, code: string): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === code
}

/** The content of the `multipartFile` part; other fields and files are read past. */
async function readPicture(parts: AsyncIterableIterator<Multipart>): Promise<Buffer | null> {
  let content: Buffer | null = null
  for await (const part of parts) {
    if (part.type !== 'file')
      continue
    if (part.fieldname === UPLOAD_FIELD && content === null)
      content = await part.toBuffer()
    else
      part.file.resume()
  }
  return content
}

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
    })

    scope.post(UPLOAD_PATH, { preHandler: signed(ctx) }, async (req) => {
      const user = sessionOf(req)
      if (!req.isMultipart())
        throw new ApiError(400, UPLOAD_MESSAGES.missingFile)
      let content: Buffer | null
      try {
        content = await readPicture(req.parts())
      }
      catch (error) {
        if (isMultipartError(error, 'FST_REQ_FILE_TOO_LARGE'))
          throw new ApiError(413, UPLOAD_MESSAGES.tooLarge)
        throw new ApiError(400, UPLOAD_MESSAGES.missingFile)
      }
      if (!content || content.length === 0)
        throw new ApiError(400, UPLOAD_MESSAGES.missingFile)
      const kind = pictureKind(content)
      if (!kind)
        throw new ApiError(415, UPLOAD_MESSAGES.notPicture)
      const fileName = `${randomUUID()}.${kind.ext}`
      await writeFile(join(ctx.uploadsDir, fileName), content, { flag: 'wx' })
      const filePath = `/${fileName}`
      recordUpload(ctx.db, { path: filePath, mime: kind.mime, size: content.length, userId: user.id, createdAt: ctx.clock() })
      return ok(req, { fileName, filePath })
    })
  })
}
