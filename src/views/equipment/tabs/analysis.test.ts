import type { Envelope } from '@/service/types'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { analysis, homeShowChange, userUnit } from '@/service/modules/terminal'
import AnalysisTab from './analysis.vue'

vi.mock('@/service/modules/terminal', () => ({ analysis: vi.fn(), homeShowChange: vi.fn(), userUnit: vi.fn() }))
// Stands in for the trend chart: shows what it was handed.
vi.mock('@/components/base/lineCharts.vue', () => ({
  default: defineComponent({
    props: { DOM: String, chartData: Object, asData: Object, unitChange: [Number, String] },
    setup: props => () => h('div', { class: 'fake-chart' }, `${props.DOM}|${props.chartData ? 'data' : 'none'}|${props.unitChange}`),
  }),
}))

const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: 'ok', data })
const failed = <T>(): Envelope<T> => ({ code: 500, msg: 'failed', data: null as T })

async function open() {
  const wrapper = mount(AnalysisTab, { props: { terminalId: '9' } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(analysis).mockResolvedValue([ok({ unit: 'm³', minutes: [] }), ok({ times: [], data: [] })])
  vi.mocked(homeShowChange).mockResolvedValue([ok(null)])
})

describe('analysis tab', () => {
  it('asks with the stored unit and empty dates, then hands the answer to the chart', async () => {
    vi.mocked(userUnit).mockResolvedValue([ok(2)])
    const wrapper = await open()
    expect(analysis).toHaveBeenCalledWith(
      { Params: { endDate: '', id: '9', startDate: '', unit: 2 } },
      { Params: { id: '9', unit: 2 } },
    )
    expect(wrapper.find('.fake-chart').text()).toBe('line|data|2')
    expect(wrapper.find('[data-testid="unit-menu"]').text()).toContain('plan.measuringunitt')
  })

  it('loads in unit 1 when the stored unit could not be read', async () => {
    vi.mocked(userUnit).mockResolvedValue([failed()])
    await open()
    expect(vi.mocked(analysis).mock.calls[0]![0]!.Params.unit).toBe(1)
  })

  it('shows no unit drop-down for a medium in normal cubic metres, and no chart before an answer', async () => {
    vi.mocked(userUnit).mockResolvedValue([ok(0)])
    vi.mocked(analysis).mockResolvedValue([ok({ unit: 'Nm³' }), ok({})])
    const wrapper = await open()
    expect(wrapper.find('[data-testid="unit-menu"]').exists()).toBe(false)
    vi.mocked(analysis).mockResolvedValue([failed(), ok({})])
    const empty = await open()
    expect(empty.find('[data-testid="unit-menu"]').exists()).toBe(false)
    expect(empty.find('.fake-chart').text()).toBe('line|none|0')
    expect(empty.find('.analysis-tab__chart--waiting').exists()).toBe(true)
  })

  it.each([
    ['stored', [ok(null)], 2],
    ['refused', [failed()], 1],
  ] as const)('keeps a chosen unit that the back end %s, and reloads only once it is stored', async (_, answer, loads) => {
    vi.mocked(userUnit).mockResolvedValue([ok(1)])
    vi.mocked(homeShowChange).mockResolvedValue(answer as unknown as [Envelope<unknown>])
    const wrapper = await open()
    const item = wrapper.findComponent({ name: 'VanDropdownItem' })
    item.vm.$emit('change', 0)
    await flushPromises()
    expect(homeShowChange).toHaveBeenCalledWith({ Params: { homeShow: 0, userUnit: 0 } })
    expect(analysis).toHaveBeenCalledTimes(loads)
    expect(wrapper.find('.fake-chart').text()).toBe('line|data|0')
  })
})
