/*
 * Gives TypeScript callers the types of the screen-budget helpers: received responses go into a
 * measure function, which returns groups with a verdict, and problemLines then picks out the
 * failures that a byte total alone cannot explain.
 */
import type { BudgetGroup, Manifest, Transfer } from './budget.mjs'

export declare const STATUS_TAB_LIMIT: number
export declare const PERSONAL_CENTRE_LIMIT: number
export declare const HEADER_PICTURE_LIMIT: number
export declare const CLUSTERER_SOURCE: string
export type ScreenGroup = BudgetGroup & { problem?: string }
export declare function chunkFiles(manifest: Manifest, source: string): string[]
export declare function measureStatusTab(transfers: Transfer[], forbidden: string[], limit?: number): ScreenGroup
export declare function measurePersonalCentre(transfers: Transfer[], picture: { file: string, bytes: number } | undefined, limits?: { total?: number, picture?: number }): ScreenGroup[]
export declare function problemLines(groups: ScreenGroup[]): string[]
