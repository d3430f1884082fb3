/*
 * Types the process helpers of run.mjs for TypeScript callers; a script that fails shows as a
 * nonzero number from runNode, not as a rejection.
 */
import type { SpawnOptions } from 'node:child_process'

export declare const root: string
export declare function bin(pkg: string, script: string): string
export declare const BINS: Record<'vite' | 'tsx' | 'eslint' | 'vueTsc' | 'vitest' | 'playwright', () => string>
export declare function runNode(script: string, args?: string[], options?: SpawnOptions): Promise<number>
export declare function clientEnv(port: number): { VITE_API_URL: string, VITE_IMG_URL: string }
