// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { brokenLines, findMiniBrowser, locateWebKit } from './webkit.mjs'

describe('brokenLines', () => {
  // A match returns its whole trimmed line. A Latin letter in front prevents it, as in `BNaN` or
  // `Annulled`, while a unit behind does not, as in `NaNL`. `Nullable` passes because case counts.
  it.each([
    ['a date the engine could not read', '最近登录\nInvalid Date', ['Invalid Date']],
    ['a failed sum before its unit', 'Capacity\nNaNL', ['NaNL']],
    ['a missing value before its unit', '重量 nullkg', ['重量 nullkg']],
    ['a failed sum on its own', '库存 NaN Nm³', ['库存 NaN Nm³']],
    ['a missing field', 'Serial no. undefined', ['Serial no. undefined']],
    ['an empty answer', '介质：null', ['介质：null']],
    ['the same line twice', 'null\nnull', ['null']],
    ['words that only contain the letters', 'Annulled\nNullable\nBNaN', []],
    ['a sound screen', '终端总数 60\n2026-12-25 22:15:18', []],
  ])('finds %s', (_, text, lines) => {
    expect(brokenLines(text)).toEqual(lines)
  })
})

describe('locating WebKit', () => {
  const dir = mkdtempSync(join(tmpdir(), 'webkit-locate-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // Creates the parent folders and a small script; the mode decides whether it counts as a
  // program.
  const tool = (path: string, mode = 0o755) => {
    mkdirSync(join(path, '..'), { recursive: true })
    writeFileSync(path, '#!/bin/sh\n')
    chmodSync(path, mode)
    return path
  }

  it('finds the browser in the folder of any architecture', () => {
    const lib = join(dir, 'lib')
    const browser = tool(join(lib, 'aarch64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'))
    // The absent folder comes first, so the search has to skip it and go on to the next.
    expect(findMiniBrowser([join(dir, 'absent'), lib])).toBe(browser)
    expect(findMiniBrowser([join(dir, 'absent')])).toBeUndefined()
  })

  it('takes the named paths and the PATH', () => {
    const bin = join(dir, 'bin')
    const driver = tool(join(bin, 'WebKitWebDriver'))
    const xvfb = tool(join(bin, 'Xvfb'))
    const browser = tool(join(dir, 'MiniBrowser'))
    // The browser is named because its lookup reads fixed system folders, not `PATH`; otherwise
    // the result would depend on the machine.
    expect(locateWebKit({ PATH: bin, WEBKIT_BROWSER: browser })).toEqual({ driver, browser, xvfb })
  })

  it('refuses a named path that is not a program', () => {
    // Mode 644 has no execute bit: the file exists but cannot be run, and a named path that fails
    // is an error, not a reason to search elsewhere.
    const file = tool(join(dir, 'not-a-program'), 0o644)
    expect(() => locateWebKit({ PATH: '', WEBKIT_DRIVER: file })).toThrow(/WEBKIT_DRIVER is set to .* not an executable/)
  })
})
