export interface AssetJob {
  src: string
  out: string
  width: number
  height: number
  color?: string
}
export declare const TAB_ICONS: readonly string[]
export declare const TAB_UNLIT: string
export declare const TAB_LIT: string
export declare const ASSET_JOBS: AssetJob[]
export declare const MARKER_FAMILIES: readonly string[]
export declare const MARKER_LEVELS: readonly { file: string, color: string }[]
