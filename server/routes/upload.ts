// Picture upload: one multipart field `multipartFile`, at most 20 MiB, pictures only (known
// by their first bytes, not by the declared type). Stored under a generated name; the
// client's file name never reaches the file system. The answer's `filePath` is what the
// picture server serves under /files/, so IMGURL + filePath shows the picture.
//
// Only users whose work takes pictures (handling alarms, writing inspection reports) may
// upload, a few at a time and so many an hour. A picture streams to a temporary file
// (a dotfile, never served) and takes its name only once its row is written, so neither
// a refusal nor a crash leaves a picture without a row; a crash's leftovers go at start-up.

import type { Multipart } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { UploadResult } from '../../src/service/modules/uploadImg.types'
import type { AppContext } from '../context'
import type { Bilingual } from '../domain/reference'
import type { SessionUser } from '../http/session'
import { Buffer } from 'node:buffer'
import { randomUUID } from 'node:crypto'
import { createWriteStream, readdirSync, rmSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import { FILE_UPLOAD } from '../../src/service/paths'
import { forgetUpload, recordUpload, uploadsSince } from '../db/tables/upload'
import { ApiError, MESSAGES, ok } from '../http/answers'
import { sessionOf, signed } from '../http/session'

export const UPLOAD_PATH = FILE_UPLOAD
export const UPLOAD_FIELD = 'multipartFile'
/** 20 MiB; a picture of exactly this size is taken. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/** Uploads of one user allowed in flight at once, and within an hour (files and bytes). */
export const UPLOAD_LIMITS = { atOnce: 3, perHour: 120, bytesPerHour: 500 * 1024 * 1024 }

/** Temporary files of uploads still arriving: dotfiles, which the picture server never serves. */
export const TEMP_PREFIX = '.upload-'

/** Bytes the picture kinds are told apart by. */
const HEAD_BYTES = 32

const UPLOAD_MESSAGES = {
  busy: ['图片正在上传，请稍候再传', 'Pictures are still uploading. Please wait for them first'],
  quota: ['上传的图片过多，请稍后再试', 'Too many pictures uploaded. Please try again later'],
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

/** Users whose work takes pictures: handling alarms or writing inspection reports. */
export function mayUpload(user: SessionUser): boolean {
  return user.rights.has('alarm:handle') || user.rights.has('inspection:write')
}

/** Removes what interrupted uploads left behind. */
export function removeTemporaryUploads(dir: string): number {
  const left = readdirSync(dir).filter(name => name.startsWith(TEMP_PREFIX))
  for (const name of left)
    rmSync(join(dir, name), { force: true })
  return left.length
}

interface Stored { size: number, head: Buffer }

/**
 * Streams the `multipartFile` part into `tempPath`, keeping only its first bytes in memory;
 * other fields and files are read past. Null when the form has no such file.
 */
async function storePicture(parts: AsyncIterableIterator<Multipart>, tempPath: string): Promise<Stored | null> {
  let stored: Stored | null = null
  for await (const part of parts) {
    if (part.type !== 'file')
      continue
    if (part.fieldname !== UPLOAD_FIELD || stored !== null) {
      part.file.resume()
      continue
    }
    let size = 0
    let head = Buffer.alloc(0)
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length
        if (head.length < HEAD_BYTES)
          head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
        done(null, chunk)
      },
    })
    await pipeline(part.file, measure, createWriteStream(tempPath, { flags: 'wx' }))
    if (part.file.truncated)
      throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })
    stored = { size, head }
  }
  return stored
}

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext, limits = UPLOAD_LIMITS): void {
  removeTemporaryUploads(ctx.uploadsDir)
  const inFlight = new Map<number, number>()

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
    })

    scope.post(UPLOAD_PATH, { preHandler: signed(ctx) }, async (req) => {
      const user = sessionOf(req)
      if (!mayUpload(user))
        throw new ApiError(403, MESSAGES.forbidden)
      if (!req.isMultipart())
        throw new ApiError(400, UPLOAD_MESSAGES.missingFile)
      const now = ctx.clock()
      const recent = uploadsSince(ctx.db, user.id, now - 3600_000)
      if (recent.files >= limits.perHour || recent.bytes >= limits.bytesPerHour)
        throw new ApiError(429, UPLOAD_MESSAGES.quota)
      const running = inFlight.get(user.id) ?? 0
      if (running >= limits.atOnce)
        throw new ApiError(429, UPLOAD_MESSAGES.busy)
      inFlight.set(user.id, running + 1)
      const tempPath = join(ctx.uploadsDir, `${TEMP_PREFIX}${randomUUID()}`)
      let placed = false
      try {
        let stored: Stored | null
        try {
          stored = await storePicture(req.parts(), tempPath)
        }
        catch (error) {
          if (isMultipartError(error, 'FST_REQ_FILE_TOO_LARGE'))
            throw new ApiError(413, UPLOAD_MESSAGES.tooLarge)
          throw new ApiError(400, UPLOAD_MESSAGES.missingFile)
        }
        if (!stored || stored.size === 0)
          throw new ApiError(400, UPLOAD_MESSAGES.missingFile)
        const kind = pictureKind(stored.head)
        if (!kind)
          throw new ApiError(415, UPLOAD_MESSAGES.notPicture)
        const fileName = `${randomUUID()}.${kind.ext}`
        const filePath = `/${fileName}`
        // The row first, then the name: a picture under its name always has its row.
        recordUpload(ctx.db, { path: filePath, mime: kind.mime, size: stored.size, userId: user.id, createdAt: now })
        try {
          await rename(tempPath, join(ctx.uploadsDir, fileName))
        }
        catch (error) {
          forgetUpload(ctx.db, filePath)
          throw error
        }
        placed = true
        return ok(req, { fileName, filePath } satisfies Required<UploadResult>)
      }
      finally {
        const left = (inFlight.get(user.id) ?? 1) - 1
        if (left > 0)
          inFlight.set(user.id, left)
        else
          inFlight.delete(user.id)
        if (!placed)
          await rm(tempPath, { force: true })
      }
    })
  })
}
