// What the home dashboard makes of each answer. Every reader takes the answer's `data` as it
// came and returns what its section shows, or undefined when the answer is unusable (missing,
// null or of the wrong shape): the section then keeps what it showed before.
import type { BarItem, RingItem, UsageRecord } from '@/components/base/dashboardOptions'
import type { AlarmCounts, DeviceEntry, NoticeLine } from '@/service/modules/home.types'
import { isRecord, recordsOf } from '@/utils/records'

type Translate = (key: string) => string
type Figure = number | string

// A list that is none makes the answer unusable; stray entries in a list are only left out.
const records = (value: unknown): Record<string, unknown>[] | undefined => Array.isArray(value) ? recordsOf(value) : undefined
const figure = (value: unknown): Figure | undefined => typeof value === 'number' || typeof value === 'string' ? value : undefined
const name = (value: unknown): string => typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** Names the back end sends in Chinese, shown through the catalogue; any other name as received. */
function mapped(table: Record<string, string>, received: string, t: Translate, otherwise?: string): string {
  const key = Object.hasOwn(table, received) ? table[received] : otherwise
  return key ? t(key) : received
}

export const CATEGORY_NAMES: Record<string, string> = { 终端: 'common.Terminal', 附件: 'common.attachment' }
export const INSPECTION_NAMES: Record<string, string> = { 正常: 'common.normal', 需要校验: 'common.verification' }
export const LEVEL_NAMES: Record<string, string> = { 满: 'common.full', 正常: 'common.normal', 订货: 'common.order', 关键: 'common.key', 空: 'common.void' }
const ONLINE = ['在线', 'Online']
const OFFLINE = ['离线', 'Offline']

/** The inspection picker shows at most four categories. */
export const MAX_CATEGORIES = 4

export interface CategoryOption { label: string, value: string | number }

export function readCategories(data: unknown, t: Translate): CategoryOption[] | undefined {
  const list = records(data)
  if (!list)
    return undefined
  return list.slice(0, MAX_CATEGORIES).flatMap((entry) => {
    const value = figure(entry.value)
    return value === undefined ? [] : [{ label: mapped(CATEGORY_NAMES, name(entry.name), t), value }]
  })
}

export function readInspectionItems(data: unknown, t: Translate): RingItem[] | undefined {
  return records(data)?.map(entry => ({ name: mapped(INSPECTION_NAMES, name(entry.name), t, 'common.overdue'), value: figure(entry.data) ?? null }))
}

export function readLevelItems(data: unknown, t: Translate): RingItem[] | undefined {
  return records(data)?.map(entry => ({ name: mapped(LEVEL_NAMES, name(entry.name), t), value: figure(entry.number) ?? null }))
}

export function readInventory(data: unknown): BarItem[] | undefined {
  return records(data)?.map(entry => ({ name: name(entry.mediumTypeName), value: figure(entry.stock) ?? null, total: figure(entry.total) ?? null }))
}

export function readNoticeLines(data: unknown): string[] | undefined {
  return records(data)?.map(entry => name((entry as NoticeLine).alarmContent))
}

export function readAlarmCounts(data: unknown): AlarmCounts | undefined {
  if (!isRecord(data))
    return undefined
  return { businessAlarmNumber: figure(data.businessAlarmNumber) ?? null, securityAlarmNumber: figure(data.securityAlarmNumber) ?? null }
}

/** A usage record is drawn only with its axis labels; one without is no record at all. */
export function readUsage(data: unknown): UsageRecord | undefined {
  if (!isRecord(data) || !Array.isArray(data.times))
    return undefined
  const dataVos = records(data.dataVos)?.map(v => ({ mediumName: name(v.mediumName), data: Array.isArray(v.data) ? v.data.map(x => figure(x) ?? null) : [] }))
  // Without its list of lines the widget draws nothing, as it would for the record as received.
  return dataVos ? { times: data.times.map(name), dataVos } : { times: data.times.map(name) }
}

export interface DeviceFigures {
  /** Blank while unknown and for 0. */
  total: string
  online: Figure
  offline: Figure
  breakdown: { name: string, data: Figure }[]
}

export const DEVICE_START: DeviceFigures = { total: '', online: 0, offline: 0, breakdown: [] }

function countOf(entries: DeviceEntry[], names: string[]): Figure {
  const entry = entries.find(e => names.includes(name(e.name)))
  return figure(entry?.data) ?? 0
}

export function readDevice(data: unknown): DeviceFigures | undefined {
  if (!isRecord(data))
    return undefined
  const number = figure(data.number)
  const entries = (records(data.list) ?? []) as DeviceEntry[]
  return {
    // 0 terminals shows nothing rather than a bare zero.
    // eslint-disable-next-line eqeqeq -- the back end may send the total as text
    total: number === undefined || number == 0 ? '' : String(number),
    online: countOf(entries, ONLINE),
    offline: countOf(entries, OFFLINE),
    // The connection entries carry type 1, as a number or as text.
    // eslint-disable-next-line eqeqeq -- compared loosely on purpose
    breakdown: entries.filter(e => e.type != 1).map(e => ({ name: name(e.name), data: figure(e.data) ?? '' })),
  }
}

/**
 * The font size (px) that keeps a figure on its line: `base` while it has at most `fits`
 * characters, then smaller in proportion, never below `least`. A figure has no word ends
 * to wrap at, so a large count shrinks instead of pushing its neighbours off the screen.
 */
export function fittedFont(figure: unknown, base: number, fits: number, least = 12): number {
  const length = String(figure ?? '').length
  if (length <= fits)
    return base
  return Math.max(least, Math.floor(base * fits / length))
}
