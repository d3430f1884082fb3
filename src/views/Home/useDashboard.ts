import type { CategoryOption, DeviceFigures } from './dashboard'
// State and calls of the home dashboard. Every section starts empty and is filled by its
// own answer whenever that arrives; an answer that failed or cannot be read leaves its
// section as it was.
import type { BarItem, RingItem, UsageRecord } from '@/components/base/dashboardOptions'
import type { Envelope } from '@/service/types'
import { computed, reactive, ref } from 'vue'
import { t } from '@/i18n'
import { inspectionData } from '@/service/modules/home'
import { isOk } from '@/service/request'
import { afterPaint } from '@/utils/idle'
import { DEVICE_START, readAlarmCounts, readCategories, readDevice, readInspectionItems, readInventory, readLevelItems, readNoticeLines, readUsage } from './dashboard'
import { takeDashboard } from './dashboardLoad'

type Batch = Promise<[Envelope<unknown>] | null>

/**
 * Calls `use` with the answer's data once it has come back with code 200 and `read` could
 * make sense of it. Settles when the answer has been dealt with, whatever it was.
 */
function fill<T>(batch: Batch, read: (data: unknown) => T | undefined, use: (value: T) => void): Promise<void> {
  return batch.then((answers) => {
    const answer = answers?.[0]
    if (!isOk(answer))
      return
    const value = read(answer.data)
    if (value !== undefined)
      use(value)
  })
}

/** Charts wait at most this long for slow figures before they may be built anyway. */
export const FIGURES_WAIT_MS = 1500

export type PickValue = string | number

export function useDashboard() {
  const noticeLines = ref<string[]>([])
  const device = ref<DeviceFigures>({ ...DEVICE_START })
  const alarms = ref<{ business: string, security: string }>({ business: '', security: '' })
  const inventory = ref<BarItem[]>([])
  const levels = ref<RingItem[]>([])
  const usage = reactive<{ day?: UsageRecord, week?: UsageRecord }>({})
  const categories = ref<CategoryOption[]>([])
  const classify = ref<PickValue>('')
  const inspection = ref<RingItem[]>([])
  const picks = reactive<{ inventory: PickValue, usage: PickValue, inspection: PickValue }>({ inventory: 1, usage: 1, inspection: 1 })
  const typesOpen = ref(false)
  /** The figures (notices, terminals, alarms) are painted: chart work may start. */
  const figuresShown = ref(false)
  /** The inventory answer is still out: its chart's place is held so nothing below moves. */
  const inventoryPending = ref(true)

  const usageShown = computed(() => picks.usage === 2 ? usage.week : usage.day)

  function requestInspection(value: PickValue): void {
    fill(inspectionData({ Params: { classify: value } }), data => readInspectionItems(data, t), (items) => {
      inspection.value = items
    })
  }

  function start(): void {
    const requests = takeDashboard()
    const figures = [
      fill(requests.initHome4, readNoticeLines, (lines) => {
        noticeLines.value = lines
      }),
      fill(requests.initHome2, readDevice, (figures) => {
        device.value = figures
      }),
      fill(requests.alarmList, readAlarmCounts, (counts) => {
        const shown = (v: unknown) => v === null || v === undefined ? '' : String(v)
        alarms.value = { business: shown(counts.businessAlarmNumber), security: shown(counts.securityAlarmNumber) }
      }),
    ]
    // A figure that hangs must not keep the charts away for good.
    void Promise.race([Promise.allSettled(figures), new Promise(resolve => setTimeout(resolve, FIGURES_WAIT_MS))])
      .then(afterPaint)
      .then(() => {
        figuresShown.value = true
      })
    void fill(requests.initHome3, readInventory, (items) => {
      inventory.value = items
    }).finally(() => {
      inventoryPending.value = false
    })
    fill(requests.initHome5, data => readLevelItems(data, t), (items) => {
      levels.value = items
    })
    fill(requests.initHome7, readUsage, (record) => {
      usage.day = record
    })
    fill(requests.initHome6, readUsage, (record) => {
      usage.week = record
    })
    fill(requests.initHome, data => readCategories(data, t), (options) => {
      categories.value = options
      const first = options[0]
      if (!first)
        return
      classify.value = first.value
      requestInspection(first.value)
    })
  }

  /** A category picked in the inspection row; the one already shown is not asked for again. */
  function pickCategory(value: PickValue): void {
    if (value === picks.inspection)
      return
    picks.inspection = value
    classify.value = value
    requestInspection(value)
  }

  return { noticeLines, device, alarms, inventory, inventoryPending, figuresShown, levels, usage, usageShown, categories, classify, inspection, picks, typesOpen, start, pickCategory }
}
