// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumArgs, ChromiumNotFoundError, locateChromium, which } from './chromium.mjs'

/**
 * Real files are needed because the lookup asks the disk for type and mode. They are made while
 * the module loads, since the it.each tables read their paths before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'tessavo-chromium-'))
const binA = join(dir, 'a')
const binB = join(dir, 'b')
mkdirSync(binA)
mkdirSync(binB)

/**
 * The mode is set by chmod because the umask would trim one given at creation. The script itself
 * is never run.
 */
function tool(folder: string, name: string, mode = 0o755): string {
  const file = join(folder, name)
  writeFileSync(file, '#!/bin/sh\n')
  chmodSync(file, mode)
  return file
}

/**
 * The preferred name sits in the later folder, so name order and PATH order disagree.
 */
const googleInA = tool(binA, 'google-chrome')
const chromiumInB = tool(binB, 'chromium')
tool(binA, 'chromium-browser', 0o644) // present but not executable: must be passed over
mkdirSync(join(binA, 'chromium')) // a folder of that name is no browser either

afterAll(() => rmSync(dir, { recursive: true, force: true }))

// An empty PATH splits into one empty entry, which is skipped, so the current folder is not
// searched.
describe('which', () => {
  it.each([
    ['google-chrome', `${binA}${delimiter}${binB}`, googleInA],
    ['chromium', `${binA}${delimiter}${binB}`, chromiumInB],
    ['chromium-browser', `${binA}${delimiter}${binB}`, undefined],
    ['chromium', '', undefined],
  ])('%s on %s', (name, path, expected) => {
    expect(which(name, path)).toBe(expected)
  })
})

describe('locateChromium', () => {
  it.each([
    // the preferred name wins over an earlier PATH entry holding a later name
    [{ PATH: `${binA}${delimiter}${binB}` }, chromiumInB],
    [{ PATH: binA }, googleInA],
    [{ PATH: '' }, undefined],
    [{ PATH: binB, CHROMIUM_PATH: googleInA }, googleInA],
  ])('%o', (env, expected) => {
    expect(locateChromium(env)).toBe(expected)
  })

  it('rejects a CHROMIUM_PATH that is not an executable file rather than falling back', () => {
    // PATH holds a working chromium here, so a fallback would return it and the test would fail.
    expect(() => locateChromium({ PATH: binB, CHROMIUM_PATH: join(binA, 'chromium-browser') })).toThrow(ChromiumNotFoundError)
  })
})

describe('chromiumArgs', () => {
  // Passing root explicitly keeps the result independent of the user running the tests.
  it.each([[true], [false]])('root %s: sandbox off only for root', (root) => {
    const args = chromiumArgs(root)
    expect(args.includes('--no-sandbox')).toBe(root)
    // arrayContaining allows extra flags, so the root case passes with its additional one.
    expect(args).toEqual(expect.arrayContaining(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']))
  })
})
