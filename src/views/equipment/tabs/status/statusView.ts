import type { ActualTimeRecord } from '@/service/modules/terminal.types'
import { displayText as text } from '@/utils/display'

// What the status tab shows, worked out from one current-status record. The back end may
// leave out or null any field, so every value goes through `text` and an absent value
// comes out as an empty text beside its fixed unit suffix.

/** A cell caption: a catalogue key, a fixed text after it, or both ("Pressure" + "(Mpa)"). */
export interface Caption {
  key?: string
  text?: string
}

/** A caption over a value, the value already carrying its unit suffix. */
export interface Cell {
  caption: Caption
  value: string
}

export interface TankPictureView {
  /** `tinBoxType`, 0 to 9: which of the ten pictures. */
  type: number
  /** Content by volume with its unit, e.g. "12.5m³". */
  volume: string
  /** Fill level, e.g. "63%". */
  percentage: string
}

export interface StatusView {
  identity: { orgName: string, alias: string, cells: Cell[] }
  submitTime: string
  /** Three rows of two cells; a null cell is drawn as an empty one. */
  liveRows: (Cell | null)[][]
  picture: TankPictureView | null
  /** Two rows of three cells, or null when the terminal has no flow meter reading. */
  flowRows: Cell[][] | null
  gpsAddress: string
}

type Value = unknown

function isEmpty(value: Value): boolean {
  return text(value).trim() === ''
}

function isPositive(value: Value): boolean {
  return !isEmpty(value) && Number(value) > 0
}

/** Vacuum in pascals; a gauge that reads zero or nothing leaves its cell empty. */
export function vacuumText(value: Value): string | null {
  if (isEmpty(value) || Number(value) === 0)
    return null
  return `${text(value)}Pa`
}

// The readings that show a flow meter is fitted; its temperature alone does not count.
const FLOW_FIELDS = ['standardVolumeTotal', 'standardFlow', 'workingFlow', 'flowPressure', 'illuminationIntensity'] as const

/** True when the terminal has a flow meter that reported something. */
export function hasFlowMeter(record: ActualTimeRecord): boolean {
  return FLOW_FIELDS.some(field => isPositive(record[field]))
}

/** The tank picture index for a `tinBoxType`, or null for a type without a picture. */
export function tankPictureType(tinBoxType: Value): number | null {
  if (isEmpty(tinBoxType))
    return null
  const type = Number(tinBoxType)
  return Number.isInteger(type) && type >= 0 && type <= 9 ? type : null
}

function cell(key: string, value: string, captionText?: string): Cell {
  return { caption: captionText === undefined ? { key } : { key, text: captionText }, value }
}

/** The view of a status answer; `record` null (a failed answer) gives captions with empty values. */
export function statusView(record: ActualTimeRecord | null | undefined): StatusView {
  const r: ActualTimeRecord = record ?? {}
  const vacuum = vacuumText(r.vacuumTransducerDegree)
  const type = tankPictureType(r.tinBoxType)
  const hours = isEmpty(r.illuminationIntensity) ? '0' : text(r.illuminationIntensity)

  return {
    identity: {
      orgName: text(r.orgName),
      alias: text(r.alias),
      cells: [
        cell('common.Makeno', text(r.makeNum)),
        { caption: { text: 'PSN' }, value: text(r.psn) },
        cell('common.medium', text(r.mediumName)),
      ],
    },
    submitTime: text(r.dataSubmitTime),
    liveRows: [
      [
        cell('common.weight', text(r.weight) + text(r.weightUnit)),
        cell('common.capacity', text(r.cylinderVolume) + text(r.unit)),
      ],
      [
        cell('common.voltage', `${text(r.currentVoltage)}V`),
        vacuum === null ? null : cell('common.vacuum', vacuum),
      ],
      [
        cell('common.pressure', text(r.pressure), '(Mpa)'),
        cell('common.temperature', text(r.temperature), '(℃)'),
      ],
    ],
    picture: type === null
      ? null
      : {
          type,
          volume: text(r.currentVolume) + text(r.unit),
          percentage: `${text(r.volumePercentage)}%`,
        },
    flowRows: hasFlowMeter(r)
      ? [
          [
            cell('common.Totalvolume', `${text(r.standardVolumeTotal)}(kg)`),
            cell('common.Standardofflow', `${text(r.standardFlow)}(kg/h)`),
            cell('common.totalWorkHours', `${hours}(H)`),
          ],
          [
            cell('common.Workingconditionoftraffic', `${text(r.workingFlow)}(kg/h)`),
            cell('common.Workingpressure', `${text(r.flowPressure)}(Mpa)`),
            cell('common.Workingtemperature', `${text(r.flowTemperature)}(℃)`),
          ],
        ]
      : null,
    gpsAddress: text(r.gpsAddress),
  }
}

/** The caption as shown: the translated key followed by its fixed text. */
export function captionText(caption: Caption, translate: (key: string) => string): string {
  return (caption.key ? translate(caption.key) : '') + (caption.text ?? '')
}
