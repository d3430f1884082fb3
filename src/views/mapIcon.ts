// The marker images of the map: a family of five pictures per kind of tank, one per level
// state, and the rule that picks one for a terminal. Images are named as "zd/<family>/<file>"
// (the name also travels to the track screen); `markerImageUrl` turns a name into the
// bundled file.

export const FAMILIES = ['cc', 'cgls', 'cgpd', 'cgqs', 'cgtc', 'cgws', 'dwgls', 'gx'] as const
export type Family = typeof FAMILIES[number]

/** The files of every family, by level state 0 to 4 (4 also serves a terminal without one). */
export const LEVEL_FILES = ['ls.png', 'lvs.png', 'red.png', 'hs.png', 'bs.png'] as const

export type MarkerImage = `zd/${Family}/${typeof LEVEL_FILES[number]}`

/** `ICON[family][levelStatus]`. */
export const ICON: Readonly<Record<Family, readonly MarkerImage[]>> = Object.fromEntries(
  FAMILIES.map(f => [f, LEVEL_FILES.map(file => `zd/${f}/${file}` as MarkerImage)]),
) as Record<string, readonly MarkerImage[]> as Record<Family, readonly MarkerImage[]>

/** Family by tank type; a type missing here has the default image. */
export const FAMILY_OF_TYPE: Readonly<Record<number, Family>> = {
  0: 'cgls',
  1: 'cgws',
  2: 'cgqs',
  3: 'cgpd',
  4: 'cc',
  5: 'gx',
  6: 'cgtc',
  7: 'dwgls',
  8: 'gx',
}

export const DEFAULT_IMAGE: MarkerImage = 'zd/cgls/bs.png'

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The marker image of a terminal: the family of its tank type, the picture of its level
 * state (index 4 when it has none). No tank type, level state -1, a tank type without a
 * family or a level state outside 0 to 4: the default image.
 */
export function mapIcon(record: { tinBoxType?: unknown, levelStatus?: unknown }): MarkerImage {
  const { tinBoxType, levelStatus } = record
  if (!present(tinBoxType) || Number(levelStatus) === -1)
    return DEFAULT_IMAGE
  const type = Number(tinBoxType)
  const family = Number.isInteger(type) ? FAMILY_OF_TYPE[type] : undefined
  if (!family)
    return DEFAULT_IMAGE
  const index = present(levelStatus) ? Number(levelStatus) : 4
  return ICON[family][index] ?? DEFAULT_IMAGE
}

const IMAGES = new Set<string>(Object.values(ICON).flat())

/** Whether a text names one of the marker images (a route query must not bring its own picture). */
export function isMarkerImage(name: unknown): name is MarkerImage {
  return typeof name === 'string' && IMAGES.has(name)
}

/** The marker image a route query names; anything else falls back to the default image. */
export function markerImageFromQuery(name: unknown): MarkerImage {
  return isMarkerImage(name) ? name : DEFAULT_IMAGE
}

const files = import.meta.glob<string>('../assets/img/zd/*/*.png', { eager: true, query: '?no-inline', import: 'default' })
const urls = new Map<string, string>()
for (const [file, url] of Object.entries(files))
  urls.set(file.replace('../assets/img/', ''), url)

/** The bundled file of a marker image. */
export function markerImageUrl(name: MarkerImage): string {
  return urls.get(name) ?? urls.get(DEFAULT_IMAGE) ?? ''
}

const tankFiles = import.meta.glob<string>('../assets/img/map_img_*.png', { eager: true, query: '?url', import: 'default' })

/** The tank pictures, `imagesList[tinBoxType]` for tank types 0 to 9. */
export const imagesList: readonly string[] = Array.from({ length: 10 }, (_, i) => tankFiles[`../assets/img/map_img_${i}.png`] ?? '')

function tankType(tinBoxType: unknown): number | undefined {
  const type = present(tinBoxType) ? Number(tinBoxType) : Number.NaN
  return Number.isInteger(type) ? type : undefined
}

/** The tank picture of a type: a type outside 0 to 9, or none, shows the first. */
export function tankPicture(tinBoxType: unknown): string {
  const type = tankType(tinBoxType)
  return (type === undefined ? undefined : imagesList[type]) ?? imagesList[0] ?? ''
}

/** The two places that show a tank picture: the status tab's live data and the map's terminal card. */
export type TankPlace = 'status' | 'card'

/** How the two figures (volume and fill) sit on a tank picture. */
export interface FigurePlacement {
  /** One under the other, or side by side on one line. */
  line: 'stacked' | 'side-by-side'
  /** On the picture's centre, a little above and right of it, or in its right part. */
  at: 'centre' | 'above-right' | 'right'
}

const CENTRED: FigurePlacement = { line: 'stacked', at: 'centre' }
const OVER_THE_BODY: FigurePlacement = { line: 'side-by-side', at: 'above-right' }
const AT_THE_RIGHT: FigurePlacement = { line: 'stacked', at: 'right' }

// Types missing from a place have their figures centred. On the small picture of the status
// tab the low, wide tanks carry both figures on one line over their body; on the card's
// larger one, tanker trucks and tank containers carry them in their right part.
const PLACEMENTS: Readonly<Record<TankPlace, Readonly<Partial<Record<number, FigurePlacement>>>>> = {
  status: { 4: OVER_THE_BODY, 6: OVER_THE_BODY, 9: OVER_THE_BODY },
  card: { 4: AT_THE_RIGHT, 6: AT_THE_RIGHT },
}

export function figurePlacement(tinBoxType: unknown, place: TankPlace): FigurePlacement {
  const type = tankType(tinBoxType)
  return (type === undefined ? undefined : PLACEMENTS[place][type]) ?? CENTRED
}
