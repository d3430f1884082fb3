/*
 * Runs the photo uploader's rules through tables of inputs and expected answers, with no component
 * mounted and no real file. Type and size go in as plain values, so the limit can be tried to the
 * byte. Much of the weight lies on odd input: missing types, an unknown size, paths that are not
 * text.
 */
import { describe, expect, it } from 'vitest'
import { acceptOf, ALARM_PHOTO, INSPECTION_PHOTO, layoutLength, MAX_PHOTO_BYTES, pictureUrl, refusePhoto, storedPath } from './photoUpload'

const MiB = 1024 * 1024

describe('refusePhoto', () => {
  // Both rule sets share the 20 MiB limit, and the limit itself passes: 20971520 bytes is taken,
  // 20971521 is refused. NaN <= maxBytes is false, so the negated comparison refuses an unknown
  // size, where size > maxBytes would let it through.
  it.each([
    ['a PNG', INSPECTION_PHOTO, 'image/png', 1000, null],
    ['a JPEG as image/jpg', INSPECTION_PHOTO, 'image/jpg', 1000, null],
    ['a BMP', INSPECTION_PHOTO, 'image/bmp', 1000, null],
    ['a GIF', INSPECTION_PHOTO, 'image/gif', 1000, 'type'],
    ['a file without a type', INSPECTION_PHOTO, '', 1000, 'type'],
    ['a type in other case', INSPECTION_PHOTO, 'IMAGE/PNG', 1000, 'type'],
    ['a 25 MiB JPEG', INSPECTION_PHOTO, 'image/jpeg', 25 * MiB, 'size'],
    ['a GIF that is also too large (type first)', INSPECTION_PHOTO, 'image/gif', 25 * MiB, 'type'],
    ['an inspection photo of exactly 20 MiB', INSPECTION_PHOTO, 'image/jpeg', MAX_PHOTO_BYTES, null],
    ['an alarm file of exactly 20971520 bytes', ALARM_PHOTO, 'image/jpeg', 20971520, null],
    ['an alarm file of 20971521 bytes', ALARM_PHOTO, 'image/jpeg', 20971521, 'size'],
    ['an alarm file of any type', ALARM_PHOTO, 'application/pdf', 10, null],
    ['an empty alarm file', ALARM_PHOTO, '', 0, null],
    ['a file whose size is unknown', ALARM_PHOTO, 'image/png', Number.NaN, 'size'],
  ] as const)('%s: %s', (_what, rules, type, size, expected) => {
    expect(refusePhoto({ type, size }, rules)).toBe(expected)
  })
})

describe('acceptOf', () => {
  it.each([
    [INSPECTION_PHOTO, 'image/png,image/jpg,image/jpeg,image/bmp'],
    [ALARM_PHOTO, '*/*'],
  ])('%o filters the chooser by %s', (rules, accept) => {
    expect(acceptOf(rules)).toBe(accept)
  })
})

describe('pictureUrl', () => {
  // Base and path are joined as they stand, so the slash has to come from one of them. Anything
  // but non-empty text gives '' and not a URL ending in 'undefined' or '42'.
  it.each([
    ['http://h/files', '/2026/a.png', 'http://h/files/2026/a.png'],
    ['http://h/files/', 'a.png', 'http://h/files/a.png'],
    ['http://h/files', '', ''],
    ['http://h/files', null, ''],
    ['http://h/files', undefined, ''],
    ['http://h/files', { path: 'x' }, ''],
    ['http://h/files', 42, ''],
  ])('%s + %o gives %o', (base, path, expected) => {
    expect(pictureUrl(base, path)).toBe(expected)
  })
})

describe('storedPath', () => {
  it.each([
    [{ fileName: 'a.png', filePath: '/a.png' }, '/a.png'],
    [{ fileName: 'a.png', filePath: '' }, null],
    [{ filePath: null }, null],
    [{ filePath: 7 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%o gives %o', (data, expected) => {
    expect(storedPath(data)).toBe(expected)
  })
})

describe('layoutLength', () => {
  // 80 units are 80 * 100 / 375 = 21.33333 at five places; Number drops trailing zeros, so 375
  // gives 100vw, not 100.00000vw.
  it.each([[44, '11.73333vw'], [80, '21.33333vw'], [375, '100vw']])('%i units is %s', (units, length) => {
    expect(layoutLength(units)).toBe(length)
  })
})
