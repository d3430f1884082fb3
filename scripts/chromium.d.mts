/**
 * Types the browser lookup: findChromium caches what locateChromium finds, trying an install when
 * root on Debian; chromiumArgs gives the launch flags.
 */
export declare const CHROMIUM_NAMES: readonly string[]
export declare class ChromiumNotFoundError extends Error {}
export declare function which(name: string, pathVar?: string): string | undefined
export declare function isRoot(): boolean
export declare function locateChromium(env?: Record<string, string | undefined>): string | undefined
export declare function findChromium(): string
export declare function chromiumArgs(root?: boolean): string[]
