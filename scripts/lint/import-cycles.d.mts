/*
 * Types the cycle rule: valueImports lists specifiers, resolveSpecifier turns them into files, and
 * cycleThrough searches those breadth-first for a way back to the start.
 */
import type { ESLint, Rule } from 'eslint'

export declare function valueImports(code: string, file?: string): string[]
export declare function resolveSpecifier(specifier: string, fromFile: string, root: string, exists?: (path: string) => boolean): string | undefined
export declare function cycleThrough(start: string, next: (module: string) => Iterable<string>): string[] | undefined
export declare const noImportCycle: Rule.RuleModule
declare const plugin: ESLint.Plugin
export default plugin
