/**
 * Types the exports of phone-check.mjs for TypeScript callers. readPhoneFiles gives the texts
 * under the keys of FILES, checkPhoneProjects runs RULES over them, and only rules with problems
 * come back.
 */
export declare const APP_NAME: string
export declare const APP_ID: string
export declare const FILES: Record<string, string>
export declare const USAGE_KEYS: readonly string[]
export type PhoneFiles = Record<string, string | undefined>
/**
 * `check` may count on the texts named in `files`, but must handle undefined for those in
 * `optional`.
 */
export interface PhoneRule { name: string, files: string[], optional?: string[], check: (files: PhoneFiles) => string[] }
export declare const RULES: PhoneRule[]
export declare function parsePlist(text: string): unknown
export declare function parseStrings(text: string): Record<string, string>
export declare function xmlElement(text: string, name: string, where?: (attributes: Record<string, string>) => boolean): Record<string, string> | null
export declare function buildSettings(pbxproj: string, key: string): string[]
export declare function checkPhoneProjects(files: PhoneFiles): { rule: string, problems: string[] }[]
export declare function readPhoneFiles(root: string, options?: { synced?: boolean }): PhoneFiles
