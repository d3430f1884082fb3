// Alarms of the fleet: what raises them (a reading crossing a limit, a terminal falling
// silent), their labels and texts in both languages, and the records the client reads.

import type { Bilingual, Lang } from './reference'
import { LEVEL_THRESHOLDS, OFFLINE_AFTER_SECONDS, text } from './reference'

/** `alarm_type` values: the `dictValue`s of the ALARM_TYPE dictionary. */
export const ALARM_TYPE = {
  safety: 'ALARM_TYPE_SAFETY',
  business: 'ALARM_TYPE_BUSINESS',
  notice: 'ALARM_TYPE_NOTICE',
} as const

export type AlarmTypeValue = typeof ALARM_TYPE[keyof typeof ALARM_TYPE]

/** `alarm.status` values: the `dictValue`s of the DEAL_WITH_STATUS dictionary. */
export const ALARM_STATUS = { pending: 0, handled: 1 } as const

export interface AlarmKindDef {
  type: AlarmTypeValue
  /** What the alarm is about (the list's `alarmInfoName`). */
  label: Bilingual
  /** The alarm's text (`alarmContent`), from the reading and the limit it crossed. */
  content: (reading: number | null, limit: number | null) => Bilingual
}

const n = (v: number | null, digits: number): string => v === null ? '-' : String(Math.round(v * 10 ** digits) / 10 ** digits)
const hours = (seconds: number | null): string => seconds === null ? '-' : String(Math.round(seconds / 360) / 10)

/** `alarm.kind` values and what each means. */
export const ALARM_KINDS = {
  LEVEL_ORDER: {
    type: ALARM_TYPE.business,
    label: ['液位低于订货液位', 'Level below the reorder level'],
    content: (r, l) => [`液位降至 ${n(r, 2)}%，低于订货液位 ${n(l, 0)}%，请安排补液`, `Level fell to ${n(r, 2)} %, below the reorder level of ${n(l, 0)} %: arrange a delivery`],
  },
  LEVEL_KEY: {
    type: ALARM_TYPE.business,
    label: ['液位低于关键液位', 'Level below the critical level'],
    content: (r, l) => [`液位降至 ${n(r, 2)}%，低于关键液位 ${n(l, 0)}%，请尽快补液`, `Level fell to ${n(r, 2)} %, below the critical level of ${n(l, 0)} %: deliver soon`],
  },
  LEVEL_EMPTY: {
    type: ALARM_TYPE.business,
    label: ['液位低于空罐液位', 'Level below the empty level'],
    content: (r, l) => [`液位降至 ${n(r, 2)}%，低于空罐液位 ${n(l, 0)}%，即将断供`, `Level fell to ${n(r, 2)} %, below the empty level of ${n(l, 0)} %: supply is about to stop`],
  },
  PRESSURE_HIGH: {
    type: ALARM_TYPE.safety,
    label: ['压力超上限', 'Pressure above its limit'],
    content: (r, l) => [`压力升至 ${n(r, 3)} MPa，超过上限 ${n(l, 2)} MPa`, `Pressure rose to ${n(r, 3)} MPa, above the limit of ${n(l, 2)} MPa`],
  },
  TEMPERATURE_HIGH: {
    type: ALARM_TYPE.safety,
    label: ['温度超上限', 'Temperature above its limit'],
    content: (r, l) => [`温度升至 ${n(r, 1)} ℃，超过上限 ${n(l, 0)} ℃`, `Temperature rose to ${n(r, 1)} °C, above the limit of ${n(l, 0)} °C`],
  },
  TEMPERATURE_LOW: {
    type: ALARM_TYPE.safety,
    label: ['温度低于下限', 'Temperature below its limit'],
    content: (r, l) => [`温度降至 ${n(r, 1)} ℃，低于下限 ${n(l, 0)} ℃`, `Temperature fell to ${n(r, 1)} °C, below the limit of ${n(l, 0)} °C`],
  },
  BATTERY_LOW: {
    type: ALARM_TYPE.notice,
    label: ['终端电量低', 'Terminal battery low'],
    content: (r, l) => [`电池电压降至 ${n(r, 2)} V，低于 ${n(l, 2)} V，请更换电池`, `Battery voltage fell to ${n(r, 2)} V, below ${n(l, 2)} V: replace the battery`],
  },
  SILENT: {
    type: ALARM_TYPE.notice,
    label: ['终端离线', 'Terminal stopped reporting'],
    // For a silent terminal the reading is the seconds since its last report, the limit the allowed silence.
    content: (r, l) => [`终端已 ${hours(r)} 小时未上报数据（超过 ${hours(l)} 小时即报警）`, `No report for ${hours(r)} hours (the limit is ${hours(l)} hours)`],
  },
} as const satisfies Record<string, AlarmKindDef>

export type AlarmKind = keyof typeof ALARM_KINDS

export function isAlarmKind(value: string): value is AlarmKind {
  return Object.hasOwn(ALARM_KINDS, value)
}

/** Limits of one terminal; null where the channel raises no alarm. */
export interface AlarmLimits {
  pressureHigh: number | null
  temperatureHigh: number
  temperatureLow: number
  batteryLow: number
}

export const DEFAULT_LIMITS = { temperatureHigh: 32, temperatureLow: -12, batteryLow: 3.6 } as const

/** What the rules read of a report: its time (epoch seconds), level (%), MPa, °C and V. */
export interface AlarmReport {
  t: number
  pct: number
  pressure: number
  temperature: number
  voltage: number
}

/** A raised alarm before it is stored: epoch seconds, the reading and the limit it crossed. */
export interface RaisedAlarm {
  kind: AlarmKind
  t: number
  reading: number
  limit: number
}

interface Rule {
  kind: AlarmKind
  value: (s: AlarmReport) => number
  limit: number
  /** True when the reading is beyond the limit. */
  below: boolean
  /** How far back past the limit the reading must come before the same alarm can be raised again. */
  rearm: number
  /** Shortest time between two alarms of this kind, seconds. */
  minGap: number
}

function rulesFor(limits: AlarmLimits): Rule[] {
  const pct = (s: AlarmReport): number => s.pct
  const rules: Rule[] = [
    { kind: 'LEVEL_ORDER', value: pct, limit: LEVEL_THRESHOLDS.order, below: true, rearm: 5, minGap: 0 },
    { kind: 'LEVEL_KEY', value: pct, limit: LEVEL_THRESHOLDS.key, below: true, rearm: 5, minGap: 0 },
    { kind: 'LEVEL_EMPTY', value: pct, limit: LEVEL_THRESHOLDS.empty, below: true, rearm: 5, minGap: 0 },
    { kind: 'TEMPERATURE_HIGH', value: s => s.temperature, limit: limits.temperatureHigh, below: false, rearm: 3, minGap: 86400 },
    { kind: 'TEMPERATURE_LOW', value: s => s.temperature, limit: limits.temperatureLow, below: true, rearm: 3, minGap: 86400 },
    { kind: 'BATTERY_LOW', value: s => s.voltage, limit: limits.batteryLow, below: true, rearm: 0.1, minGap: 7 * 86400 },
  ]
  if (limits.pressureHigh !== null)
    rules.push({ kind: 'PRESSURE_HIGH', value: s => s.pressure, limit: limits.pressureHigh, below: false, rearm: limits.pressureHigh * 0.08, minGap: 86400 })
  return rules
}

/**
 * Alarms raised by a terminal's reports, in time order. A reading beyond its limit raises
 * the alarm once; it is raised again only after the reading has come back past the limit
 * by the re-arm margin and the kind's shortest gap has passed. A reading already beyond
 * its limit at the first report raises nothing (that alarm belongs to an earlier time).
 * A gap between reports longer than the offline limit raises a silence alarm at the
 * moment the limit passed; `silentSince` is the last report of a terminal silent since.
 */
export function detectAlarms(samples: Iterable<AlarmReport>, limits: AlarmLimits, until: number, silentSince: number | null = null): RaisedAlarm[] {
  const rules = rulesFor(limits)
  const armed = rules.map(() => false)
  const last = rules.map(() => -Infinity)
  const out: RaisedAlarm[] = []
  let previous: number | null = null
  let first = true
  for (const s of samples) {
    if (previous !== null && s.t - previous > OFFLINE_AFTER_SECONDS)
      out.push({ kind: 'SILENT', t: previous + OFFLINE_AFTER_SECONDS, reading: s.t - previous, limit: OFFLINE_AFTER_SECONDS })
    previous = s.t
    rules.forEach((rule, i) => {
      const v = rule.value(s)
      const beyond = rule.below ? v < rule.limit : v > rule.limit
      if (first) {
        armed[i] = !beyond
        return
      }
      if (beyond && armed[i] && s.t - (last[i] ?? -Infinity) >= rule.minGap) {
        out.push({ kind: rule.kind, t: s.t, reading: v, limit: rule.limit })
        armed[i] = false
        last[i] = s.t
      }
      else if (!armed[i]) {
        const back = rule.below ? v >= rule.limit + rule.rearm : v <= rule.limit - rule.rearm
        if (back)
          armed[i] = true
      }
    })
    first = false
  }
  if (silentSince !== null && silentSince + OFFLINE_AFTER_SECONDS <= until)
    out.push({ kind: 'SILENT', t: silentSince + OFFLINE_AFTER_SECONDS, reading: until - silentSince, limit: OFFLINE_AFTER_SECONDS })
  out.sort((a, b) => a.t - b.t)
  return out
}

export function alarmLabel(kind: string, lang: Lang): string {
  return isAlarmKind(kind) ? text(ALARM_KINDS[kind].label, lang) : ''
}

export function alarmContent(kind: string, reading: number | null, limit: number | null, lang: Lang): string {
  return isAlarmKind(kind) ? text(ALARM_KINDS[kind].content(reading, limit), lang) : ''
}
