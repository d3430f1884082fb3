/**
 * Gives TypeScript callers the types of what `webkit.mjs` exports: the lookup of the WebKit tools
 * and the search for broken values in text.
 */
export interface WebKitTools { driver: string, browser: string, xvfb: string }
export declare const WEBKIT_PACKAGES: readonly string[]
export declare function findMiniBrowser(libRoots?: string[]): string | undefined
export declare function locateWebKit(env?: Record<string, string | undefined>): Partial<WebKitTools>
export declare function findWebKit(): WebKitTools
export declare const BROKEN_TEXT: RegExp
export declare function brokenLines(text: string): string[]
