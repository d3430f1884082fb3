// State and actions of the terminal list: the first batch, paging, sort, the filter
// panel's pending and applied choices, and the way to a terminal and back.
import type { AppliedFilter, PendingChoices } from './terminalList'
import type { RouteName } from '@/router/names'
import type { AreaItem, DictItem, OrgNode } from '@/service/modules/reference.types'
import type { TerminalRecord } from '@/service/modules/terminal.types'
import type { Envelope } from '@/service/types'
import type { AreaChoice } from '@/utils/reference'
import { closeToast, showToast } from 'vant/es/toast'
import { computed, onActivated, onDeactivated, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { usePagedList } from '@/composables/usePagedList'
import { t } from '@/i18n'
import { getItem } from '@/platform/storage'
import { INIT_TERMINAL_REFERENCES, InitTerminal, TerminalList } from '@/service/modules/terminal'
import { isOk } from '@/service/request'
import { useAppStore } from '@/store/app'
import { recordsOf } from '@/utils/records'
import { areaColumns, joinValues } from '@/utils/reference'
import {
  addPendingValue,
  confirmFilter,
  countToastText,
  detailQuery,
  filterChips,
  initialFilter,
  initialPending,
  listQuery,
  removePendingValue,
  shownCount,
  showsChipsBar,
} from './terminalList'
import 'vant/es/toast/style'

/** Pause between the tap on a card and the detail screen. */
const OPEN_DELAY_MS = 500
/** Pause before a kept list returns to its stored offset, once the page slide is over. */
const RESTORE_DELAY_MS = 400
const COUNT_TOAST_MS = 5000
const DETAIL_ROUTE: RouteName = 'equipment-details'

/** The pending lists the two dictionary pickers add to. */
export type PendingList = 'mediums' | 'levelStatus'

/** The records of a reference answer with code 200; none otherwise. */
function listOf<T extends object>(answer: Envelope<T[] | null> | undefined): T[] {
  return isOk(answer) ? recordsOf<T>(answer.data) : []
}

export function useTerminalList() {
  const store = useAppStore()
  const router = useRouter()
  /** Read once: a language change shows in the toasts when the screen is next built. */
  const language = getItem('language')

  const filter = reactive<AppliedFilter>(initialFilter())
  const pending = reactive<PendingChoices>(initialPending())
  const selection = shallowRef<readonly OrgNode[]>([])
  const dataChecked = ref<(string | number)[]>([])
  const areaText = ref('')
  const panelOpen = ref(false)

  const mediumItems = shallowRef<DictItem[]>([])
  const levelItems = shallowRef<DictItem[]>([])
  const dataItems = shallowRef<DictItem[]>([])
  const provinces = shallowRef<AreaItem[]>([])
  const cities = shallowRef<AreaItem[]>([])
  const districts = shallowRef<AreaItem[]>([])
  const orgTree = shallowRef<OrgNode[]>([])
  const areaOptions = computed(() => areaColumns(provinces.value, cities.value, districts.value))

  const pager = usePagedList<TerminalRecord>(async (page) => {
    const result = await TerminalList(listQuery(page, filter))
    return result && isOk(result[0]) ? result[0].data : null
  }, {
    loading: true,
    finished: true,
    onPage: ({ page, totalElements, finished }) => {
      showToast({
        message: countToastText(language, shownCount(page, totalElements, finished), totalElements),
        position: 'bottom',
        duration: COUNT_TOAST_MS,
      })
    },
  })

  async function init(): Promise<void> {
    // A sort picked before the first batch answers makes its page stale.
    const asked = pager.generation()
    const result = await InitTerminal(listQuery(1, filter), ...INIT_TERMINAL_REFERENCES)
    if (!result) {
      pager.accept(null, 1, asked)
      return
    }
    const [list, medium, level, data, area1, area2, area3, org] = result
    mediumItems.value = listOf(medium)
    levelItems.value = listOf(level)
    dataItems.value = listOf(data)
    provinces.value = listOf(area1)
    cities.value = listOf(area2)
    districts.value = listOf(area3)
    orgTree.value = listOf(org)
    pager.accept(isOk(list) ? list.data : null, 1, asked)
  }

  const chips = computed(() => filterChips(selection.value, filter, mediumItems.value, levelItems.value))
  const showChips = computed(() => showsChipsBar(selection.value, filter))

  function sort(value: string): void {
    filter.sortBy = value
    void pager.reload()
  }

  function addPending(list: PendingList, value: string | number): void {
    const next = addPendingValue(pending[list], value)
    if (next.selected)
      showToast(t('common.selected'))
    else
      pending[list] = next.joined
  }

  function removePending(list: PendingList, value: string): void {
    pending[list] = removePendingValue(pending[list], value)
  }

  function setSelection(nodes: readonly OrgNode[]): void {
    selection.value = nodes
  }

  /** Data states filter at once, from the next request of any kind. */
  function setDataChecked(values: (string | number)[]): void {
    dataChecked.value = values
    filter.dataStatus = joinValues(values)
  }

  /** So does the installation area. */
  function setArea(choice: AreaChoice): void {
    areaText.value = choice.names.join('/')
    filter.areaIds = choice.code
  }

  function confirm(): void {
    Object.assign(filter, confirmFilter(filter, pending, selection.value))
    void pager.reload()
    panelOpen.value = false
  }

  /** Clears the panel; the applied values of the deferred filters wait for the next confirm. */
  function reset(): void {
    Object.assign(pending, initialPending())
    setDataChecked([])
    filter.areaIds = null
    areaText.value = ''
    selection.value = []
  }

  /** The pending open of a tapped terminal; a second tap meanwhile is ignored. */
  let openTimer: ReturnType<typeof setTimeout> | undefined
  function open(record: TerminalRecord): void {
    if (openTimer !== undefined)
      return
    store.keepAliveScroll(window.scrollY)
    openTimer = setTimeout(() => {
      openTimer = undefined
      void router.push({ name: DETAIL_ROUTE, query: detailQuery(record) })
    }, OPEN_DELAY_MS)
  }

  let restoreTimer: ReturnType<typeof setTimeout> | undefined
  /** Set once the screen has been left: only a return restores the stored offset. */
  let left = false

  function cancelTimers(): void {
    clearTimeout(openTimer)
    clearTimeout(restoreTimer)
    openTimer = undefined
    restoreTimer = undefined
  }

  onActivated(() => {
    if (!left)
      return
    restoreTimer = setTimeout(() => {
      restoreTimer = undefined
      window.scrollTo(0, store.scrolltop)
    }, RESTORE_DELAY_MS)
  })
  onDeactivated(() => {
    left = true
    // A terminal tapped just before another tab was chosen must not open over that tab,
    // and a late restore must not scroll the screen now shown.
    cancelTimers()
    // The count toast would otherwise linger over the next screen.
    closeToast()
  })
  onUnmounted(cancelTimers)

  void init()

  return {
    filter,
    pending,
    selection,
    dataChecked,
    areaText,
    panelOpen,
    mediumItems,
    levelItems,
    dataItems,
    areaOptions,
    orgTree,
    chips,
    showChips,
    pager,
    sort,
    addPending,
    removePending,
    setSelection,
    setDataChecked,
    setArea,
    confirm,
    reset,
    open,
  }
}
