export interface AssetJob {
  src: string
  out: string
  width: number
  height: number
  color?: string
  /** Cut the square drawing to the output's shape from the middle. */
  cover?: boolean
  /** Written without an alpha channel. */
  opaque?: boolean
}
export declare const ANDROID_DENSITIES: readonly { name: string, icon: number, foreground: number }[]
export declare const TAB_ICONS: readonly string[]
export declare const TAB_UNLIT: string
export declare const TAB_LIT: string
export declare const ASSET_JOBS: AssetJob[]
export declare const MARKER_FAMILIES: readonly string[]
export declare const MARKER_LEVELS: readonly { file: string, color: string }[]
