// Vitest's global set-up: one folder per run where the server tests keep the databases they
// seeded, so each fleet is seeded once and every test file after the first reads a copy.
// Each test file runs in a process of its own, so nothing held in memory outlives a file.

import type { TestProject } from 'vitest/node'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

declare module 'vitest' {
  export interface ProvidedContext {
    seedCache: string
  }
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'tessavo-seeds-'))
  project.provide('seedCache', dir)
  return () => rmSync(dir, { recursive: true, force: true })
}
