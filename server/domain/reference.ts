// Reference data of the fleet: the dictionaries the filters offer and the codes stored on
// terminals. Every label is a [Chinese, English] pair so answers follow Accept-Language.

import type { DictItem } from '../../src/service/modules/reference.types'

export type Lang = 'zh' | 'en'
export type Bilingual = readonly [zh: string, en: string]

export function text(label: Bilingual, lang: Lang): string {
  return lang === 'en' ? label[1] : label[0]
}

export interface DictEntry<V extends string | number = string | number> {
  value: V
  label: Bilingual
}

export interface Medium extends DictEntry<string> {
  /** kg per litre of the liquid as stored. */
  density: number
}

export const MEDIUMS: readonly Medium[] = [
  { value: 'LO2', label: ['液氧', 'Liquid oxygen'], density: 1.141 },
  { value: 'LN2', label: ['液氮', 'Liquid nitrogen'], density: 0.808 },
  { value: 'LAR', label: ['液氩', 'Liquid argon'], density: 1.395 },
  { value: 'LCO2', label: ['液态二氧化碳', 'Liquid CO₂'], density: 1.031 },
  { value: 'LNG', label: ['液化天然气', 'LNG'], density: 0.45 },
  { value: 'N2O', label: ['液态氧化亚氮', 'Liquid nitrous oxide'], density: 1.222 },
]

/**
 * Level states by fill percentage, from full to empty. -1 is a terminal that has never
 * sent a usable level (not activated); it is listed last in the picker.
 */
export const LEVEL_STATES: readonly DictEntry<number>[] = [
  { value: 0, label: ['满', 'Full'] },
  { value: 1, label: ['正常', 'Normal'] },
  { value: 2, label: ['订货', 'Reorder'] },
  { value: 3, label: ['关键', 'Critical'] },
  { value: 4, label: ['空', 'Empty'] },
  { value: -1, label: ['无数据', 'No data'] },
]

/** Fill-percentage thresholds (lower bounds) of the level states 0 to 3; below the last is empty. */
export const LEVEL_THRESHOLDS = { filled: 85, order: 35, key: 20, empty: 10 } as const

export function levelStatusOf(percentage: number | null): number {
  if (percentage === null)
    return -1
  if (percentage >= LEVEL_THRESHOLDS.filled)
    return 0
  if (percentage >= LEVEL_THRESHOLDS.order)
    return 1
  if (percentage >= LEVEL_THRESHOLDS.key)
    return 2
  if (percentage >= LEVEL_THRESHOLDS.empty)
    return 3
  return 4
}

export const DATA_STATUS = { online: 1, offline: 0, inactive: 2 } as const

export const DATA_STATES: readonly DictEntry<number>[] = [
  { value: DATA_STATUS.online, label: ['在线', 'Online'] },
  { value: DATA_STATUS.offline, label: ['离线', 'Offline'] },
  { value: DATA_STATUS.inactive, label: ['未激活', 'Not activated'] },
]

/** A terminal whose latest reading is older than this counts as offline. */
export const OFFLINE_AFTER_SECONDS = 2 * 3600

export const ALARM_TYPES: readonly DictEntry<string>[] = [
  { value: 'ALARM_TYPE_SAFETY', label: ['安全报警', 'Security alarm'] },
  { value: 'ALARM_TYPE_BUSINESS', label: ['业务报警', 'Business alarm'] },
  { value: 'ALARM_TYPE_NOTICE', label: ['系统通知', 'System notice'] },
]

export const DEAL_WITH_STATES: readonly DictEntry<number>[] = [
  { value: 0, label: ['未处理', 'Pending'] },
  { value: 1, label: ['已处理', 'Handled'] },
]

export const INSPECTION_RESULTS: readonly DictEntry<number>[] = [
  { value: 1, label: ['合格', 'Pass'] },
  { value: 2, label: ['需校验', 'Needs calibration'] },
  { value: 3, label: ['不合格', 'Fail'] },
]

/** Inspection status of a terminal, shown on its list card. */
export const CHECK_STATES: readonly DictEntry<number>[] = [
  { value: 0, label: ['正常', 'Normal'] },
  { value: 1, label: ['需要校验', 'Verification due'] },
  { value: 2, label: ['已超期', 'Overdue'] },
]

export interface TankType extends DictEntry<number> {
  /** Capacities in litres that tanks of this type come in. */
  capacities: readonly number[]
  /** Double-walled, vacuum-insulated vessels carry a vacuum gauge. */
  vacuumInsulated: boolean
  /** Compressed-gas vessels: pressure follows the content instead of a level. */
  compressedGas: boolean
  /** Pressure band in MPa for liquid vessels. */
  pressure: readonly [number, number]
}

export const TANK_TYPES: readonly TankType[] = [
  { value: 0, label: ['立式储罐', 'Vertical tank'], capacities: [5000, 10000, 15000, 20000, 30000, 50000], vacuumInsulated: true, compressedGas: false, pressure: [0.35, 0.85] },
  { value: 1, label: ['卧式储罐', 'Horizontal tank'], capacities: [10000, 20000, 30000, 50000], vacuumInsulated: true, compressedGas: false, pressure: [0.35, 0.85] },
  { value: 2, label: ['球形储罐', 'Spherical tank'], capacities: [100000, 200000, 400000], vacuumInsulated: true, compressedGas: false, pressure: [0.2, 0.6] },
  { value: 3, label: ['平底储罐', 'Flat-bottom tank'], capacities: [300000, 500000, 1000000], vacuumInsulated: false, compressedGas: false, pressure: [0.01, 0.03] },
  { value: 4, label: ['槽车', 'Tanker truck'], capacities: [20000, 30000, 40000, 52600], vacuumInsulated: true, compressedGas: false, pressure: [0.2, 0.6] },
  { value: 5, label: ['钢瓶集装格', 'Cylinder bundle'], capacities: [640, 800, 960], vacuumInsulated: false, compressedGas: true, pressure: [12, 15] },
  { value: 6, label: ['罐式集装箱', 'Tank container'], capacities: [20000, 24000, 40000], vacuumInsulated: true, compressedGas: false, pressure: [0.2, 0.6] },
  { value: 7, label: ['杜瓦罐', 'Dewar'], capacities: [175, 195, 210, 450, 500], vacuumInsulated: true, compressedGas: false, pressure: [0.8, 1.4] },
  { value: 8, label: ['钢瓶', 'Gas cylinder'], capacities: [40, 50], vacuumInsulated: false, compressedGas: true, pressure: [12, 15] },
  { value: 9, label: ['撬装储罐', 'Skid-mounted tank'], capacities: [3000, 5000, 8000], vacuumInsulated: true, compressedGas: false, pressure: [0.4, 0.9] },
]

/** Volume unit of a user: how volumes are expressed in the answers. */
export const VOLUME_UNITS = [
  { value: 0, unit: 'L' },
  { value: 1, unit: 'm³' },
  { value: 2, unit: 't' },
] as const

export type VolumeUnit = 0 | 1 | 2

export function isVolumeUnit(value: unknown): value is VolumeUnit {
  return value === 0 || value === 1 || value === 2
}

export function dictLabel(entries: readonly DictEntry[], value: string | number | null, lang: Lang): string {
  const entry = entries.find(e => e.value === value)
  return entry ? text(entry.label, lang) : ''
}

export const DICTIONARIES: Readonly<Record<string, readonly DictEntry[]>> = {
  MEDIUM_TYPE: MEDIUMS,
  LEVEL_STATUS: LEVEL_STATES,
  DATA_STATUS: DATA_STATES,
  ALARM_TYPE: ALARM_TYPES,
  DEAL_WITH_STATUS: DEAL_WITH_STATES,
  INSPECTION_RESULTS,
}

/** A dictionary group's items as the client's pickers read them; an unknown group has none. */
export function dictItems(group: string, lang: Lang) {
  const entries = Object.hasOwn(DICTIONARIES, group) ? DICTIONARIES[group] ?? [] : []
  return entries.map(e => ({ dictValue: e.value, dictLabel: text(e.label, lang) }) satisfies Required<DictItem>)
}
