/**
 * Gives TypeScript the signatures of the plain JavaScript in phone.mjs. The environment goes
 * through phoneNetwork, which yields the cleartext host or null, and writePhonePolicies takes that
 * host with the version string. The functions between them turn text into new text; only
 * writePhonePolicies touches the disk, and it returns the paths it changed.
 */
export declare const CLEARTEXT_SETTING: string
export declare const PHONE_ADDRESSES: readonly string[]
export declare const ANDROID_NETWORK_CONFIG: string
export declare const ANDROID_GRADLE: string
export declare const IOS_INFO_PLIST: string
export declare const IOS_PROJECT: string
export declare class PhoneSettingsError extends Error {}
export interface PhoneNetwork { cleartextHost: string | null }
export interface NativeVersion { name: string, code: number }
export declare function phoneNetwork(env: Record<string, string | undefined>): PhoneNetwork
export declare function androidNetworkConfig(cleartextHost: string | null): string
/**
 * `end` is exclusive, so `plist.slice(start, end)` is the whole entry.
 */
export declare function plistEntry(plist: string, name: string): { start: number, end: number } | null
export declare function iosTransportPolicy(plist: string, cleartextHost: string | null): string
export declare function nativeVersion(version: string): NativeVersion
export declare function withAndroidVersion(gradle: string, version: NativeVersion): string
export declare function withIosVersion(pbxproj: string, version: NativeVersion): string
export declare function writePhonePolicies(root: string, options: { cleartextHost: string | null, version: string }): string[]
