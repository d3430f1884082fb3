/**
 * Types node-bin.mjs for TypeScript callers; onSystemNode may end the process instead of
 * returning.
 */
export declare function removeNodeLink(): void
export declare function onSystemNode(): void
