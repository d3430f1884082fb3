/**
 * Types the budget helpers and the data that passes through them. A build manifest, or a list of
 * received responses, goes into a measure function, which returns groups of rows with their total,
 * limit and verdict; formatReport turns that result into text. Limits a caller leaves out fall
 * back to the exported constants.
 */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface BudgetRow { key: string, file: string, bytes: number }
export interface BudgetGroup {
  name: string
  rows: BudgetRow[]
  total: number
  limit: number
  ok: boolean
  /**
   * Why nothing was measured; such a group keeps ok true, so it does not fail the result.
   */
  skipped?: string
}
export interface BudgetResult { groups: BudgetGroup[], ok: boolean }

export declare const SIGN_IN_TOTAL_LIMIT: number
export declare const SIGN_IN_SCRIPT_LIMIT: number
export declare const TERMINAL_LIST_LIMIT: number
export declare const TERMINAL_LIST_ROUTE: string
export declare function entryKey(manifest: Manifest): string
export declare function routeKey(manifest: Manifest, fragment: string): string | undefined
export declare function staticClosure(manifest: Manifest, key: string): string[]
export declare function measureBudgets(
  manifest: Manifest,
  sizeOf: (file: string) => number,
  limits?: { terminalList?: number },
): BudgetResult

/** One response the sign-in screen received: path, resource type, content encoding, bytes on the wire. */
export interface Transfer { path: string, type: string, encoding?: string, bytes: number }
export declare function measureTransfers(transfers: Transfer[], limits?: { total?: number, scripts?: number }): BudgetResult
export declare const HOME_SCRIPT_LIMIT: number
/** A response home received, with the page time it had arrived by. */
export interface TimedTransfer extends Transfer { end: number }
/**
 * A script whose end equals firstChart still counts.
 */
export declare function measureHome(transfers: TimedTransfer[], firstChart: number, limits?: { scripts?: number }): BudgetResult
export declare function formatReport(result: BudgetResult): string
