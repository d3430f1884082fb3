/*
 * Drives the analysis tab with mocked requests and a stub chart, and checks which unit and range
 * it asks for and which answers it lets through. The stub writes the props it receives into its
 * text and data attributes, and the tests read the tab's state from there. On mounting, the tab
 * reads the stored unit and then loads the readings and the trend with it; later loads are set off
 * by emitting events from the drop-down and the range bar. Default answers are set before each
 * test, but each test has to supply the stored unit itself, before calling `open`.
 */
import type { Envelope } from '@/service/types'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { analysis, homeShowChange, userUnit } from '@/service/modules/terminal'
import AnalysisTab from './analysis.vue'

// Replaces the three requests the tab makes: the stored unit, the readings with their trend, and
// the storing of a chosen unit.
vi.mock('@/service/modules/terminal', () => ({ analysis: vi.fn(), homeShowChange: vi.fn(), userUnit: vi.fn() }))
// Stands in for the trend chart: shows what it was handed.
vi.mock('@/components/base/lineCharts.vue', () => ({
  default: defineComponent({
    props: { DOM: String, chartData: Object, asData: Object, unitChange: [Number, String], pastEnd: Number },
    // A missing trend or record is written as the text `null` and a missing range end as empty
    // text, so the tests can tell "handed nothing" from a real value.
    setup: props => () => h('div', {
      'class': 'fake-chart',
      'data-trend': JSON.stringify(props.asData ?? null),
      'data-record': JSON.stringify(props.chartData ?? null),
      'data-past-end': String(props.pastEnd ?? ''),
    }, `${props.DOM}|${props.chartData ? 'data' : 'none'}|${props.unitChange}`),
  }),
}))

const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: 'ok', data })
const failed = <T>(): Envelope<T> => ({ code: 500, msg: 'failed', data: null as T })

/**
 * The flush lets the whole chain finish, first the stored unit and then the load that depends on
 * it, so tests start from a settled tab.
 */
async function open() {
  const wrapper = mount(AnalysisTab, { props: { terminalId: '9' } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Several tests count calls or look at the first one, so calls of earlier tests must not remain.
  vi.clearAllMocks()
  vi.mocked(analysis).mockResolvedValue([ok({ unit: 'm³', minutes: [] }), ok({ times: [], data: [] })])
  vi.mocked(homeShowChange).mockResolvedValue([ok(null)])
})

describe('analysis tab', () => {
  it('asks with the stored unit and empty dates, then hands the answer to the chart', async () => {
    vi.mocked(userUnit).mockResolvedValue([ok(2)])
    const wrapper = await open()
    // One call carries two requests: the readings with dates and unit, the trend with id and unit
    // only. Unit 2 in both shows that the stored unit was read before the load.
    expect(analysis).toHaveBeenCalledWith(
      { Params: { endDate: '', id: '9', startDate: '', unit: 2 } },
      { Params: { id: '9', unit: 2 } },
    )
    expect(wrapper.find('.fake-chart').text()).toBe('line|data|2')
    // The label is the catalogue key `plan.measuringunit` followed by the fixed suffix `t`, hence
    // the double t at the end.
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
    // With the readings refused there is no record, so the drop-down and the chart data are both
    // absent, although the chart is already given the stored unit 0.
    vi.mocked(analysis).mockResolvedValue([failed(), ok({})])
    const empty = await open()
    expect(empty.find('[data-testid="unit-menu"]').exists()).toBe(false)
    expect(empty.find('.fake-chart').text()).toBe('line|none|0')
    expect(empty.find('.analysis-tab__chart--waiting').exists()).toBe(true)
  })

  // Starting from unit 1 and choosing 0: when stored, a second load follows and the chart shows 0;
  // when refused, the count stays at the first load and the chart stays in 1.
  it.each([
    ['stored', [ok(null)], 2, 0],
    ['refused', [failed()], 1, 1],
  ] as const)('a chosen unit that the back end %s: reloads only once it is stored, the chart in the unit of its record', async (_, answer, loads, unit) => {
    vi.mocked(userUnit).mockResolvedValue([ok(1)])
    vi.mocked(homeShowChange).mockResolvedValue(answer as unknown as [Envelope<unknown>])
    const wrapper = await open()
    const item = wrapper.findComponent({ name: 'VanDropdownItem' })
    item.vm.$emit('change', 0)
    await flushPromises()
    expect(homeShowChange).toHaveBeenCalledWith({ Params: { homeShow: 0, userUnit: 0 } })
    expect(analysis).toHaveBeenCalledTimes(loads)
    expect(wrapper.find('.fake-chart').text()).toBe(`line|data|${unit}`)
  })

  it('drops the trend when its answer fails after a unit change, rather than pairing it with readings in another unit', async () => {
    vi.mocked(userUnit).mockResolvedValue([ok(0)])
    // Applies to the first load only. The numbers are about a thousandfold apart between the units
    // (46084.8 in unit 0, 46.1 in unit 2), so an old trend point of 45000 beside the new reading
    // would be plainly out of scale.
    vi.mocked(analysis).mockResolvedValueOnce([ok({ unit: 'm³', minutes: [['2026-03-01 00:00:00']], currentVolume: [[46084.8]] }), ok({ times: ['2026-03-02 00:00:00'], data: [45000] })])
    const wrapper = await open()
    expect(JSON.parse(wrapper.find('.fake-chart').attributes('data-trend')!)).toEqual({ times: ['2026-03-02 00:00:00'], data: [45000] })
    vi.mocked(analysis).mockResolvedValueOnce([ok({ unit: 'm³', minutes: [['2026-03-01 00:00:00']], currentVolume: [[46.1]] }), failed()])
    wrapper.findComponent({ name: 'VanDropdownItem' }).vm.$emit('change', 2)
    await flushPromises()
    const chart = wrapper.find('.fake-chart')
    expect(chart.text()).toBe('line|data|2')
    expect(JSON.parse(chart.attributes('data-record')!).currentVolume).toEqual([[46.1]])
    // The text `null` means the old trend was taken away, not left standing beside the new record.
    expect(chart.attributes('data-trend')).toBe('null')
  })

  it('leaves the bar and the chart on the shown range when the back end refuses a range, and takes an accepted one', async () => {
    vi.mocked(userUnit).mockResolvedValue([ok(1)])
    const wrapper = await open()
    const bar = wrapper.findComponent({ name: 'RangeBar' })
    // Only the readings are refused here; the trend answers well. That is not enough to move the
    // range, because the readings decide whether a load counts.
    vi.mocked(analysis).mockResolvedValueOnce([failed(), ok({ times: [], data: [] })])
    bar.vm.$emit('confirm', { startDate: '2025-01-01', endDate: '2026-01-05' })
    await flushPromises()
    // The bar gets its dates from what is shown, not from what was last asked, so a refused range
    // leaves them empty.
    expect(bar.props()).toMatchObject({ startDate: '', endDate: '' })
    expect(wrapper.find('.fake-chart').attributes('data-past-end')).toBe('')

    bar.vm.$emit('confirm', { startDate: '2026-03-01', endDate: '2026-03-10' })
    await flushPromises()
    expect(vi.mocked(analysis).mock.calls.at(-1)![0]!.Params).toMatchObject({ startDate: '2026-03-01', endDate: '2026-03-10' })
    expect(bar.props()).toMatchObject({ startDate: '2026-03-01', endDate: '2026-03-10' })
    // The end is exclusive: a range ending on 10 March gives local midnight of 11 March. Months
    // count from 0 in `Date`, so 2 is March.
    expect(wrapper.find('.fake-chart').attributes('data-past-end')).toBe(String(new Date(2026, 2, 11).getTime()))
    // A unit change after it asks for the range that is shown.
    wrapper.findComponent({ name: 'VanDropdownItem' }).vm.$emit('change', 0)
    await flushPromises()
    expect(vi.mocked(analysis).mock.calls.at(-1)![0]!.Params).toMatchObject({ startDate: '2026-03-01', endDate: '2026-03-10', unit: 0 })
  })

  it('shows only the answer to the latest request when two ranges are chosen quickly', async () => {
    vi.mocked(userUnit).mockResolvedValue([ok(1)])
    const wrapper = await open()
    const bar = wrapper.findComponent({ name: 'RangeBar' })
    // Keeps the resolver of the first load so the test can answer it after the second one has
    // finished.
    let answerFirst!: (v: unknown) => void
    vi.mocked(analysis).mockReturnValueOnce(new Promise((resolve) => {
      answerFirst = resolve as (v: unknown) => void
    }) as never)
    // One-time answers are used up in call order: the first range gets the open promise, the
    // second this record.
    vi.mocked(analysis).mockResolvedValueOnce([ok({ unit: 'm³', minutes: [['2026-03-05 00:00:00']] }), ok({})])
    bar.vm.$emit('confirm', { startDate: '2026-03-01', endDate: '2026-03-02' })
    bar.vm.$emit('confirm', { startDate: '2026-03-05', endDate: '2026-03-06' })
    await flushPromises()
    // The overtaken answer arrives last. Taking it would put the readings of 1 March under a bar
    // that says 5 to 6 March.
    answerFirst([ok({ unit: 'm³', minutes: [['2026-03-01 00:00:00']] }), ok({})])
    await flushPromises()
    expect(bar.props()).toMatchObject({ startDate: '2026-03-05', endDate: '2026-03-06' })
    expect(JSON.parse(wrapper.find('.fake-chart').attributes('data-record')!).minutes).toEqual([['2026-03-05 00:00:00']])
  })
})
