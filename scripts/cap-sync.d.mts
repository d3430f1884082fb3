/**
 * Types the phone sync: capSync checks settings and Node first, then builds, writes policies and
 * syncs platforms.
 */
export declare const PHONE_OUT_DIR: string
export declare function nodeMajor(version: string): number
export declare function capacitorNode(options?: { version?: string, execPath?: string, packaged?: string }): string
export declare function capSync(platforms?: string[], overrides?: Record<string, string>): Promise<number>
