// What the trend chart's tests and its benchmark share: the catalogue texts in both languages, and an
// analysis record with two reading groups and a silence between them, a trend and two
// planned segments.
import type { LineSeriesOption } from 'echarts'
import type { TrendTexts } from './trendChartModel'
import type { trendOption } from './trendChartOptions'
import type { AnalysisData, LevelTrend } from '@/service/modules/terminal.types'

export const ZH: TrendTexts = {
  liquidLevel: '液位',
  pressure: '压力',
  temperature: '温度',
  temperatures: '温度2',
  vacuum: '真空度',
  planningLevel: '计划液位',
  mapEmptylevel: '空罐液位',
  mapkeylevel: '关键液位',
  maporderlevel: '订货液位',
  mapFilled: '满罐液位',
}
export const EN: TrendTexts = { ...ZH, liquidLevel: 'Level', pressure: 'Pressure', temperature: 'Temperature', temperatures: 'Temperature 2', vacuum: 'Vacuum', planningLevel: 'Planned level' }

export const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()

/** Two groups of readings with a silence between them, a trend, two planned segments. */
export function record(over: Partial<AnalysisData> = {}): AnalysisData {
  return {
    minutes: [['2026-03-01 00:00:00', '2026-03-01 00:10:00'], [], ['2026-03-01 06:00:00']],
    currentVolume: [[10, 9.5], [], [9]],
    pressure: [[0.4, 0.41], [], [0.42]],
    temperature: [[-3, -2], [], [1]],
    temperatureTwo: [[-11, -10], [], [-7]],
    vacuum: [[2, 2.1], [], [2.2]],
    unit: 'm³',
    levelVo: { cylinderVolume: 20, emptyLevel: 2, keyLevel: 4, orderLevel: 7, filledLevel: 17 },
    orderTime: '2026-03-02 00:00:00',
    keyTime: '2026-03-03 00:00:00',
    newMinutes: [['2026-03-02 12:00:00', '2026-03-02 13:00:00'], ['2026-03-04 00:00:00']],
    newCurrentVolume: [[18, 17.8], [17.5]],
    firstTime: '2026-03-02 12:00:00',
    firstCurrentVolume: 5,
    maxPressure: 0.5,
    maxTemperature: 5,
    maxTemperatureTwo: 0,
    ...over,
  }
}
export const TREND: LevelTrend = { times: ['2026-03-01 07:00:00', '2026-03-01 08:00:00'], data: [8.8, 8.6] }

export function seriesOf(option: ReturnType<typeof trendOption>): LineSeriesOption[] {
  return option.series as LineSeriesOption[]
}
export const dataOf = (s: LineSeriesOption) => s.data as [number, number][]
