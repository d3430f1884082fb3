// The translation catalogue as the start-up batch delivers it; the lookup reads it, so it
// lives below the service layer.

/** The translation catalogue: module -> key -> [Chinese, English]. */
export type RawCatalogue = Record<string, Record<string, [string, string] | string[]>>
